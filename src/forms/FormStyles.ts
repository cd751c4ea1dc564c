import { StyleSheet } from 'react-native';
import { type Palette, useThemedStyles } from '../app/theme';

/** The shared look of form controls. */
const makeFormStyles = (palette: Palette) =>
  StyleSheet.create({
    /** A field's own button (its "Speichern"): right-aligned below it. The main action is in the bottom bar. */
    startButton: { width: 130, alignSelf: 'flex-end', marginTop: 15 },
    /** A button in a sheet's header: 105 points, growing just enough for a label in 16 points. */
    sheetHeaderButton: { minWidth: 105 },
    sheetHeaderButtonLabel: { fontSize: 16, marginHorizontal: 12 },
    firstTitle: { fontSize: 28 },
    secondTitle: { fontSize: 22 },
    /** The name part of a title. */
    titleName: { fontWeight: 'bold' },
    textArea: { backgroundColor: palette.white, borderRadius: 10, minHeight: 150 },
    /** A required-field text below its row. */
    requiredText: { color: palette.error, marginTop: 4, marginLeft: 4 },
  });

export function useFormStyles() {
  return useThemedStyles(makeFormStyles);
}

import { StyleSheet } from 'react-native';
import { type Palette, useThemedStyles } from '../app/theme';

/** The shared look of form controls. */
const makeFormStyles = (palette: Palette) =>
  StyleSheet.create({
    /** Next, start and stop buttons: right-aligned below what precedes them. */
    nextButton: { width: 130, alignSelf: 'flex-end', marginTop: 15 },
    startButton: { width: 130, alignSelf: 'flex-end', marginTop: 15 },
    stopButton: {
      width: 130,
      alignSelf: 'flex-end',
      marginTop: 15,
      backgroundColor: palette.stopOrange,
    },
    /** The label of a stop button: dark, since white on orange cannot be read. */
    stopButtonLabelColor: { color: palette.onStopOrange },
    /** A label beside an icon in a 130-point button: the usual inner padding cuts "Fortsetzen". */
    iconButtonLabel: { marginHorizontal: 14 },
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

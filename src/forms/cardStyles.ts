/*
 * Builds the card look from the theme's palette and hands it to components through a hook, along
 * with a shared icon size. Colours come from the palette, while sizes and spacing are fixed
 * numbers.
 */
import { StyleSheet } from 'react-native';
import { type Palette, useThemedStyles } from '../app/theme';

export const ICON_SIZE = 28;

/**
 * Kept at module level, so the hook passes the same function on every render. The card clips its
 * content to the rounded corners: anything drawn past its edge is cut off.
 */
const makeCardStyles = (palette: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.white,
      borderRadius: 16,
      padding: 16,
      overflow: 'hidden',
      justifyContent: 'space-between',
    },
    pressed: { opacity: 0.85 },
    bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
    bottomText: { flex: 1, marginRight: 8 },
    title: { fontSize: 17, fontWeight: '600', color: palette.ink },
    subtitle: { fontSize: 13, fontWeight: '600', color: palette.captionGrey },
    separator: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: palette.separator,
      marginVertical: 8,
    },
    line: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
    lineText: { fontSize: 13, color: palette.captionGrey, marginLeft: 4, marginRight: 12 },
    /** Read, not shown: what kind of card this is opens its spoken name. */
    spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  });

export function useCardStyles() {
  return useThemedStyles(makeCardStyles);
}

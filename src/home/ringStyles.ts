import { StyleSheet } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';

/** The ring's centre stands this far in from the card's top and right edges. */
export const RING_INSET = 35;
const DISC = 70;

// Fixed styles per size and tint, so that a tick hands the turning view the same props.
function ringStyles(size: number, tint: string) {
  return StyleSheet.create({
    frame: {
      position: 'absolute',
      width: size,
      height: size,
      top: RING_INSET - size / 2,
      right: RING_INSET - size / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A three-quarter ring, so that its turning can be seen.
    arc: {
      position: 'absolute',
      width: size,
      height: size,
      borderRadius: size / 2,
      borderWidth: 12,
      borderColor: tint,
      borderTopColor: 'transparent',
    },
    disc: {
      width: DISC,
      height: DISC,
      borderRadius: DISC / 2,
      backgroundColor: tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
}

const makeRingLooks = (palette: Palette) => ({
  ticketRunning: ringStyles(140, palette.violet),
  ticketPaused: ringStyles(140, palette.pausedGrey),
  trip: ringStyles(115, palette.violet),
});

const makeFigureStyle = (palette: Palette) =>
  StyleSheet.create({
    figure: { color: palette.white, fontSize: 15, fontWeight: '600' },
    /** White cannot be read on the paused grey (1.5:1). */
    figurePaused: { color: palette.onPausedGrey, fontSize: 15, fontWeight: '600' },
    /** The pause symbol beside the time worked: 3:1 at least on the grey, as a graphic. */
    pausedSymbol: { color: palette.onPausedGrey },
    pausedRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    worked: { color: palette.onPausedGrey, fontSize: 13, fontWeight: '600' },
  });

/** The rings' looks and their figures' styles in the phone's scheme. */
export function useRingLooks() {
  return {
    ringLooks: useThemedStyles(makeRingLooks),
    figureStyle: useThemedStyles(makeFigureStyle),
  };
}

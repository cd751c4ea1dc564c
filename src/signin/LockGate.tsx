import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';
import { useAppLock } from '../session/InActivityProvider';
import { LockScreen } from './LockScreen';

/**
 * Draws the lock over the signed-in screens. They stay mounted underneath, hidden, so that
 * whatever was open (a running ticket, a form half filled) is there again once unlocked, and the
 * waiting presses go on being sent.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const { lock } = useAppLock();
  const covered = lock !== 'open';
  return (
    <View style={styles.fill}>
      <View style={covered ? styles.hidden : styles.fill}>{children}</View>
      {lock === 'locked' ? (
        <LockScreen />
      ) : covered ? (
        // The stored lock being read, or the portal asked at the end of the idle time.
        <View style={styles.cover} testID="lock-cover" />
      ) : null}
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    hidden: { display: 'none' },
    cover: { flex: 1, backgroundColor: palette.white },
  });

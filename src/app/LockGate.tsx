import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Palette, useThemedStyles } from './theme';
import { loadLockScreen, lockScreenAtHand } from './loadLockScreen';
import { useAppLock } from '../session/InActivityProvider';

/**
 * Draws the lock over the signed-in screens. They stay mounted underneath, hidden, so that
 * whatever was open (a running ticket, a form half filled) is there again once unlocked, and the
 * waiting presses go on being sent.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const { lock } = useAppLock();
  const covered = lock !== 'open';
  const needed = lock === 'locked';
  const [LockScreen, setLockScreen] = useState<ComponentType | null>(lockScreenAtHand);
  useEffect(() => {
    if (!needed || LockScreen) return;
    let live = true;
    // A failed load leaves the cover; the signed-in stack's own load reports the failure.
    loadLockScreen().then(
      (loaded) => live && setLockScreen(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [needed, LockScreen]);
  return (
    <View style={styles.fill}>
      <View style={covered ? styles.hidden : styles.fill}>{children}</View>
      {needed && LockScreen ? (
        <LockScreen />
      ) : covered ? (
        // The stored lock being read, the portal asked at the end of the idle time, or the
        // lock screen still on its way.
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

import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { type Palette, useThemedStyles } from './theme';
import { loadLockScreen, lockScreenAtHand } from './loadLockScreen';
import { holdBack } from '../platform/browserBack';
import { dropHeldNotices, holdNotices, releaseNotices } from '../platform/noticeBus';
import { useAuth } from '../session/AuthProvider';
import { useAppLock } from '../session/InActivityProvider';

/**
 * Draws the lock over the signed-in screens. They stay mounted underneath, hidden, so that
 * whatever was open (a running ticket, a form half filled) is there again once unlocked, and the
 * waiting presses go on being sent. Their notices wait until the lock opens.
 */
export function LockGate({ children }: { children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const { lock } = useAppLock();
  const covered = lock !== 'open';
  const needed = lock === 'locked';
  const { authState } = useAuth();
  const account = authState.authenticated ? authState.accountData.account_id : null;
  useHeldNotices(covered, account);
  // Nothing under the lock moves on a back press either.
  useLayoutEffect(() => (covered ? holdBack() : undefined), [covered]);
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

/**
 * Holds the notices while the lock covers the session of `account`; they show when it opens on
 * that session and go when the session ends (a logout, another account signed in at the lock).
 */
function useHeldNotices(covered: boolean, account: number | null) {
  // The session whose notices wait; undefined while nothing is held.
  const heldFor = useRef<number | null | undefined>(undefined);
  // Before the screen is drawn, so no notice of the moment slips over the lock.
  useLayoutEffect(() => {
    const before = heldFor.current;
    if (covered) {
      if (before === account) return;
      if (before !== undefined) dropHeldNotices();
      holdNotices();
      heldFor.current = account;
    } else if (before !== undefined) {
      if (before === account) releaseNotices();
      else dropHeldNotices();
      heldFor.current = undefined;
    }
  }, [covered, account]);
  useEffect(
    () => () => {
      if (heldFor.current !== undefined) dropHeldNotices();
    },
    [],
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    fill: { flex: 1 },
    hidden: { display: 'none' },
    cover: { flex: 1, backgroundColor: palette.white },
  });

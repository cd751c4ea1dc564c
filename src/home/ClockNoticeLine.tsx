import { createContext, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';
import { isCorrecting, takeClockNotice } from '../portal/portalClock';
import { HomeTexts } from './texts';

/** The offset the home tab tells of, learned after each load of its list. */
export type ClockNotices = {
  get: () => number | null;
  /** After a load: a new offset to tell, or the line gone once the phone's clock is right. */
  learn: () => void;
  subscribe: (listener: () => void) => () => void;
};

export function createClockNotices(): ClockNotices {
  let offset: number | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => offset,
    learn: () => {
      const told = takeClockNotice();
      const next = told ?? (isCorrecting() ? offset : null);
      if (next === offset) return;
      offset = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const ClockNoticesContext = createContext<ClockNotices>(createClockNotices());

/**
 * While the app counts by the portal's clock: the phone's is wrong. A line among the home tab's
 * others, under the waiting one, so that it neither covers the cards nor goes unseen.
 */
export function ClockNoticeLine() {
  const styles = useThemedStyles(makeStyles);
  const notices = useContext(ClockNoticesContext);
  const offset = useSyncExternalStore(notices.subscribe, notices.get, notices.get);
  if (offset === null) return null;
  return (
    <Text accessibilityRole="text" accessibilityLiveRegion="polite" style={styles.line}>
      {HomeTexts.clockNotice(offset)}
    </Text>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    line: {
      textAlign: 'center',
      color: palette.textGrey,
      fontSize: 14,
      lineHeight: 20,
      paddingHorizontal: 16,
    },
  });

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Palette, useThemedStyles } from '../app/theme';
import { Text } from 'react-native-paper';

import { clockParts } from '../common/durations';
import { ticketTexts } from './texts';
import { portalNowMs } from '../portal/portalClock';

type Props = {
  worktime: number;
  pausetime: number;
  state?: string;
  loading: boolean;
  /**
   * When the ticket's seconds were loaded (ms since the epoch). The count runs from that
   * moment, so a request that loads nothing new (a travel-price change, a failed pause) does
   * not drop the seconds counted since.
   */
  loadedAt: number;
};

function countNow(base: number, loadedAt: number, counting: boolean, now: number): number {
  return counting ? base + Math.max(0, Math.floor((now - loadedAt) / 1000)) : base;
}

/** The live figure of a running or paused ticket. */
export function TicketStopwatch({ worktime, pausetime, state, loading, loadedAt }: Props) {
  const styles = useThemedStyles(makeStyles);
  const running = state === 'STARTED' || state === 'RESUMED';
  const paused = state === 'PAUSED';
  const counting = running || paused;
  const base = paused ? pausetime : worktime;
  const [now, setNow] = useState(() => portalNowMs());

  // While a request is under way the clock is not read, so the figure stands where it was.
  useEffect(() => {
    if (!counting || loading) return;
    // The clock is the outside world here: read it as soon as counting resumes.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(portalNowMs());
    const timer = setInterval(() => setNow(portalNowMs()), 1000);
    return () => clearInterval(timer);
  }, [counting, loading, base, loadedAt]);

  const { hours, minutes, seconds } = clockParts(countNow(base, loadedAt, counting, now));

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${hours}:${minutes}:${seconds}`}
    >
      <View style={styles.figure}>
        <Text style={styles.large}>{`${hours}:${minutes}`}</Text>
        <Text style={styles.small}>{`:${seconds}`}</Text>
      </View>
      {paused ? <Text style={styles.paused}>{ticketTexts.paused}</Text> : null}
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    box: { alignItems: 'center', marginTop: 24 },
    figure: { flexDirection: 'row', alignItems: 'baseline' },
    large: { fontSize: 80, lineHeight: 96, fontWeight: '600' },
    // Muted, yet readable: the kit's grey falls short of the contrast a text needs.
    small: { fontSize: 41, lineHeight: 56, color: palette.textGrey },
    paused: { textAlign: 'center', fontSize: 18, color: palette.textGrey },
  });

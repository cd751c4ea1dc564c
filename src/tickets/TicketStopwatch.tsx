import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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

/**
 * The clock the stopwatch reads, kept outside React state: a tick redraws only what shows the
 * time (the timer's name and the two figures), not the block around them.
 */
type Clock = {
  get: () => number;
  set: (now: number) => void;
  subscribe: (l: () => void) => () => void;
};

function createClock(start: number): Clock {
  let now = start;
  const listeners = new Set<() => void>();
  return {
    get: () => now,
    set: (next) => {
      if (next === now) return;
      now = next;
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

type Count = { clock: Clock; base: number; loadedAt: number; counting: boolean };

function useClockParts({ clock, base, loadedAt, counting }: Count) {
  const now = useSyncExternalStore(clock.subscribe, clock.get, clock.get);
  return clockParts(countNow(base, loadedAt, counting, now));
}

/** The live figure of a running or paused ticket. */
export function TicketStopwatch({ worktime, pausetime, state, loading, loadedAt }: Props) {
  const styles = useThemedStyles(makeStyles);
  const running = state === 'STARTED' || state === 'RESUMED';
  const paused = state === 'PAUSED';
  const counting = running || paused;
  const base = paused ? pausetime : worktime;
  const [clock] = useState(() => createClock(portalNowMs()));

  // While a request is under way the clock is not read, so the figure stands where it was.
  useEffect(() => {
    if (!counting || loading) return;
    // Read as soon as counting resumes.
    clock.set(portalNowMs());
    const timer = setInterval(() => clock.set(portalNowMs()), 1000);
    return () => clearInterval(timer);
  }, [clock, counting, loading, base, loadedAt]);

  const count = { clock, base, loadedAt, counting };
  return (
    <TimerBox {...count}>
      <View style={styles.figure}>
        <Text style={styles.large}>
          <HoursMinutes {...count} />
        </Text>
        <Text style={styles.small}>
          <Seconds {...count} />
        </Text>
      </View>
      {paused ? <Text style={styles.paused}>{ticketTexts.paused}</Text> : null}
    </TimerBox>
  );
}

/** The timer's box, named with the time; its content is the stopwatch's and stays as drawn. */
function TimerBox({ children, ...count }: Count & { children: ReactNode }) {
  const { hours, minutes, seconds } = useClockParts(count);
  return (
    <View
      style={boxStyle.box}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${hours}:${minutes}:${seconds}`}
    >
      {children}
    </View>
  );
}

function HoursMinutes(count: Count) {
  const { hours, minutes } = useClockParts(count);
  return `${hours}:${minutes}`;
}

function Seconds(count: Count) {
  return `:${useClockParts(count).seconds}`;
}

// Colourless: the box redraws with each tick, and needs no palette.
const boxStyle = StyleSheet.create({ box: { alignItems: 'center', marginTop: 24 } });

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    figure: { flexDirection: 'row', alignItems: 'baseline' },
    large: { fontSize: 80, lineHeight: 96, fontWeight: '600' },
    // Muted, yet readable: the kit's grey falls short of the contrast a text needs.
    small: { fontSize: 41, lineHeight: 56, color: palette.textGrey },
    paused: { textAlign: 'center', fontSize: 18, color: palette.textGrey },
  });

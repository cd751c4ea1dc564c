import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { clockParts } from '../common/durations';
import { portalNowMs } from '../portal/portalClock';

type Props = {
  /** Whole seconds elapsed when the clock first shows; it advances by itself from there. */
  seconds: number;
};

/** The running trip's clock: hours and minutes large, the seconds small and muted. */
export function TripTimer({ seconds }: Props) {
  const styles = useThemedStyles(makeStyles);
  // Counted from the wall clock, not by adding up ticks, so that a late tick does not drift.
  const [origin] = useState(() => ({ seconds, at: portalNowMs() }));
  const [now, setNow] = useState(origin.at);
  useEffect(() => {
    const timer = setInterval(() => setNow(portalNowMs()), 1000);
    return () => clearInterval(timer);
  }, []);

  const elapsed = origin.seconds + Math.floor((now - origin.at) / 1000);
  const { hours, minutes, seconds: secs } = clockParts(elapsed);
  return (
    <View
      style={styles.clock}
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${hours}:${minutes}:${secs}`}
    >
      <Text style={styles.large}>{`${hours}:${minutes}`}</Text>
      <Text style={styles.small}>{`:${secs}`}</Text>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    clock: {
      flexDirection: 'row',
      alignItems: 'baseline',
      justifyContent: 'center',
      marginTop: 30,
      marginBottom: 10,
    },
    large: { fontSize: 64, fontWeight: '600', fontVariant: ['tabular-nums'] },
    small: { fontSize: 28, color: palette.textGrey, fontVariant: ['tabular-nums'] },
  });

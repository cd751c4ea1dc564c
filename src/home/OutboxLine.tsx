import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';
import { useOutbox } from '../forms/outbox';
import { HomeTexts } from './texts';

/** How long the line says that everything went through. */
export const ALL_SENT_MS = 3000;

/** One line while presses wait for the portal, and a short word once the last went through. */
export function OutboxLine() {
  const styles = useThemedStyles(makeStyles);
  const { commands, held } = useOutbox();
  // Held ones wait for the worker, not for the connection: "Bitte prüfen" shows them.
  const count = commands.length - held.length;
  const anyHeld = held.length > 0;
  const before = useRef(count);
  const [allSent, setAllSent] = useState(false);

  useEffect(() => {
    const was = before.current;
    before.current = count;
    if (count > 0 || was === 0 || anyHeld) return;
    // The last one went through: told for a moment, then the line goes.
    setAllSent(true);
    const timer = setTimeout(() => setAllSent(false), ALL_SENT_MS);
    return () => clearTimeout(timer);
  }, [count, anyHeld]);

  const text =
    count > 0 ? HomeTexts.changesWaiting(count) : allSent ? HomeTexts.allChangesSent : null;
  if (text === null) return null;
  return (
    <Text accessibilityRole="text" accessibilityLiveRegion="polite" style={styles.line}>
      {text}
    </Text>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    line: { textAlign: 'center', color: palette.textGrey, fontSize: 14 },
  });

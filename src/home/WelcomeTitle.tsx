/*
 * Renders the home screen's greeting line as one header, with the signed-in account's name nested
 * in it in bold.
 */
import { StyleSheet, Text } from 'react-native';

import { type Palette, useThemedStyles } from '../app/theme';
import { useAuth } from '../session/AuthProvider';
import { HomeTexts } from './texts';

/** "Hallo, " and the account's name in bold. */
export function WelcomeTitle() {
  const styles = useThemedStyles(makeStyles);
  const { first_name, last_name } = useAuth().authState.accountData;
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {HomeTexts.greeting}{' '}
      <Text style={styles.name}>
        {first_name} {last_name}!
      </Text>
    </Text>
  );
}

/**
 * Kept at module level so that each render hands useThemedStyles the same function rather than a
 * new one.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    title: { fontSize: 28, color: palette.ink, marginHorizontal: '4%', marginTop: 16 },
    name: { fontWeight: 'bold' },
  });

/*
 * Shows the app's name above a spinner while the start check runs; the start tests find it by the
 * label on its outer view.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { type Palette, useThemedStyles } from './theme';

export function LoadingScreen() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} accessibilityLabel="Tempiro wird geladen">
      <Text variant="displaySmall" style={styles.title}>
        Tempiro
      </Text>
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * The top padding's percentage is taken of the width, not the height: 108 for a width of 360.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', paddingTop: '30%', backgroundColor: palette.white },
    title: { marginBottom: 32, fontWeight: '700', color: palette.violet },
  });

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../../app/theme';
import { pickerTexts } from './texts';

type Props = {
  /** The indicator's name, said while the first answer is awaited. */
  loadingLabel: string;
  /** Set once the first load failed: said with a way to try again. */
  failedText: string | null;
  onRetry: () => void;
};

/**
 * What a picker shows before its first answer: a progress indicator, or the failure of that
 * first load with "Erneut versuchen". Never the empty text, which would read as "none there".
 */
export function FirstLoad({ loadingLabel, failedText, onRetry }: Props) {
  const styles = useThemedStyles(makeStyles);
  if (failedText === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" accessibilityLabel={loadingLabel} />
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.text} role="alert">
        {failedText}
      </Text>
      <Button
        mode="outlined"
        style={styles.retry}
        onPress={onRetry}
        accessibilityLabel={pickerTexts.retry}
      >
        {pickerTexts.retry}
      </Button>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    text: { color: palette.textGrey, textAlign: 'center' },
    retry: { marginTop: 16 },
  });

import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

type Props = {
  label: string;
  onPress: () => void;
  /** A request under way: the button waits, and turns when `turns`. */
  busy: boolean;
  turns?: boolean;
  mode?: 'contained' | 'outlined';
  /** Set off from the field above it. */
  spaced?: boolean;
};

/** A button of the sign-in's and the lock's forms, 48 points high, named by its label. */
export function SignInButton({
  label,
  onPress,
  busy,
  turns = true,
  mode = 'contained',
  spaced = false,
}: Props) {
  return (
    <Button
      mode={mode}
      style={spaced ? styles.spaced : undefined}
      contentStyle={styles.content}
      loading={turns && busy}
      disabled={busy}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/** Why the form did not get through, below its button. */
export function SignInError({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={[styles.error, { color: theme.colors.error }]}
      accessibilityRole="alert"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 16 },
  content: { height: 48 },
  error: { marginTop: 12, textAlign: 'center' },
});

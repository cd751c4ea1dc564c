import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Palette, useThemedStyles } from '../app/theme';
import { isIOS } from '../platform/detection';

type Props = {
  /** Above the sheet, on the brand's colour (the sign-in's logo). */
  above?: ReactNode;
  /** Room above the sheet's top beyond the safe area, and below its foot. */
  spaceAbove?: number;
  spaceBelow?: number;
  /** At the sheet's foot, below the form (the sign-in's links). */
  footer?: ReactNode;
  testID?: string;
  /** The form, centred and at most 480 points wide. */
  children: ReactNode;
};

/**
 * The sign-in's and the lock's screen: a white sheet with rounded top corners on the brand's
 * colour, scrolled above the keyboard.
 */
export function SignInFrame({
  above,
  spaceAbove = 0,
  spaceBelow = 0,
  footer,
  testID,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.colors.secondary }]}
      behavior={isIOS() ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + spaceAbove }]}
        keyboardShouldPersistTaps="handled"
      >
        {above}
        <View style={[styles.sheet, { paddingBottom: insets.bottom + spaceBelow }]}>
          <View style={styles.form}>{children}</View>
          {footer}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { flexGrow: 1 },
    sheet: {
      flexGrow: 1,
      backgroundColor: palette.white,
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      paddingHorizontal: 24,
      paddingTop: 32,
      // The footer at the foot of a tall screen.
      justifyContent: 'space-between',
    },
    form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 4 },
  });

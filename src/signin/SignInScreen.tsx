import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Palette, useThemedStyles } from '../app/theme';
import { isIOS } from '../platform/detection';
import { Footer } from './Footer';
import { HandleCredLogin } from './HandleCredLogin';
import { Header } from './Header';

export function SignInScreen() {
  const styles = useThemedStyles(makeStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: theme.colors.secondary }]}
      behavior={isIOS() ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={styles.form}>
            <HandleCredLogin />
          </View>
          <Footer />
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
      justifyContent: 'space-between',
    },
    form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  });

import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { isIOS } from '../platform/detection';

type Props = { children?: ReactNode };

/** The scrolling frame of the form screens. */
export function FormCover({ children }: Props) {
  const content = (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {isIOS() ? (
        // iOS keeps the keyboard open on a tap elsewhere; a tap beside the fields closes it.
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.inner}>{children}</View>
        </TouchableWithoutFeedback>
      ) : (
        <View style={styles.inner}>{children}</View>
      )}
    </ScrollView>
  );
  if (!isIOS()) return content;
  return (
    <KeyboardAvoidingView style={styles.avoider} behavior="padding">
      {content}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  avoider: { flex: 1 },
  scroll: { flex: 1, backgroundColor: 'whitesmoke' },
  content: { paddingHorizontal: 15, paddingBottom: 50 },
  inner: { minHeight: 900 },
});

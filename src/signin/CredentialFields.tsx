/*
 * Draws the two inputs of a sign-in, shared by the sign-in form and the lock screen. The text
 * lives in the caller: a field shows the `value` it is given and hands each edit back through
 * `onChangeText`, so checking and sending stay with the caller. Only the password field keeps
 * state of its own, whether its text is readable.
 */
import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { FormTextField } from '../forms/FormTextField';
import { isAndroid } from '../platform/detection';
import { SignInTexts } from './texts';

type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Only marks the field as wrong; the caller draws the helper text that says why.
   */
  error?: boolean;
  style?: StyleProp<TextStyle>;
};

/** The e-mail of a sign-in, as the sign-in form and the lock screen ask for it. */
export function EmailField({ value, onChangeText, error, style }: FieldProps) {
  return (
    <FormTextField
      reportsTyping={false}
      label={SignInTexts.email}
      accessibilityLabel={SignInTexts.email}
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      keyboardType={isAndroid() ? 'email-address' : 'ascii-capable'}
      textContentType="username"
      error={error}
      style={style}
    />
  );
}

/** The password of a sign-in, hidden until its eye is pressed. */
export function PasswordField({
  value,
  onChangeText,
  error,
  onSubmitEditing,
}: FieldProps & { onSubmitEditing: () => void }) {
  // Hidden again after every mount. The toggle works from the previous value, so two presses
  // before a render cancel out.
  const [shown, setShown] = useState(false);
  return (
    <FormTextField
      reportsTyping={false}
      label={SignInTexts.password}
      accessibilityLabel={SignInTexts.password}
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={!shown}
      textContentType="password"
      error={error}
      onSubmitEditing={onSubmitEditing}
      right={
        <FormTextField.Icon
          icon={shown ? 'eye' : 'eye-off'}
          accessibilityRole="button"
          accessibilityLabel={shown ? SignInTexts.hidePassword : SignInTexts.showPassword}
          onPress={() => setShown((before) => !before)}
          style={styles.eye}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { width: 48, height: 48, margin: 2 },
});

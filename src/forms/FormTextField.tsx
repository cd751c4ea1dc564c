import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { reportTyping } from '../session/activity';
import { useRevealOnFocus } from './keyboardRoom';

type Props = ComponentProps<typeof TextInput> & {
  /**
   * Whether a change counts as activity for the idle logout; the sign-in fields leave it off,
   * there is no session yet whose idle time typing could extend.
   */
  reportsTyping?: boolean;
};

/**
 * The app's one text field (Paper's). Typing on the keyboard is no touch of the app's views, so
 * the field tells the idle logout of every change before the form hears of it.
 */
export function FormTextField({ onChangeText, onFocus, reportsTyping = true, ...field }: Props) {
  const reveal = useRevealOnFocus();
  return (
    <TextInput
      {...field}
      onFocus={(e) => {
        reveal();
        onFocus?.(e);
      }}
      onChangeText={(text) => {
        if (reportsTyping) reportTyping();
        onChangeText?.(text);
      }}
    />
  );
}

/** An icon inside the field, e.g. the control that shows the password. */
FormTextField.Icon = TextInput.Icon;

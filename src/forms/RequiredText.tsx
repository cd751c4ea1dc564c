import { HelperText } from 'react-native-paper';

import { useFormStyles } from './FormStyles';

type Props = { text: string; visible: boolean };

/** The error line below a required row; nothing at all, not even space, while hidden. */
export function RequiredText({ text, visible }: Props) {
  const FormStyles = useFormStyles();
  if (!visible) return null;
  return (
    <HelperText type="error" visible style={FormStyles.requiredText} accessibilityRole="alert">
      {text}
    </HelperText>
  );
}

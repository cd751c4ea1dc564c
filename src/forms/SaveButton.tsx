/*
 * Renders a contained button whose visible label and spoken name are the same text; what a press
 * saves is decided wholly by the caller's `onPress`.
 */
import { Button } from 'react-native-paper';

import { FormStyles } from './FormStyles';
import { formTexts } from './texts';

/** "Speichern" in a sheet's header. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={FormStyles.sheetHeaderButton}
      labelStyle={FormStyles.sheetHeaderButtonLabel}
      accessibilityRole="button"
      accessibilityLabel={formTexts.save}
    >
      {formTexts.save}
    </Button>
  );
}

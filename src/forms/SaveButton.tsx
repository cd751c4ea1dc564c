/*
 * Draws the contained save button for a sheet's header; it keeps no state and passes a press
 * straight to the caller, who checks, saves and closes.
 */
import { Button } from 'react-native-paper';

import { useFormStyles } from './FormStyles';
import { formTexts } from './texts';

/** "Speichern" in a sheet's header. */
export function SaveButton({ onPress }: { onPress: () => void }) {
  const FormStyles = useFormStyles();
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

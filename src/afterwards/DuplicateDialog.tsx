/*
 * Asks whether a record should be created although the portal reported a similar one. It keeps no
 * state: the screen that shows it owns the visibility and supplies the text and all reactions.
 */
import { dialogLook } from '../app/theme';
import { AppDialog } from '../platform/AppDialog';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { afterTexts } from './texts';

type Props = {
  /**
   * No button hides the dialog by itself; it stays open until the owner passes false.
   */
  visible: boolean;
  text: string;
  /**
   * The owner repeats its request here with duplicates ignored.
   */
  onCreateAnyway: () => void;
  /**
   * Separate from onDismiss, so an owner can react differently to the button.
   */
  onCancel: () => void;
  /** A tap beside the dialog or the back control. */
  onDismiss: () => void;
};

/** "Duplikat entdeckt": the portal holds a similar record. */
export function DuplicateDialog({ visible, text, onCreateAnyway, onCancel, onDismiss }: Props) {
  return (
    <Portal>
      <AppDialog label={afterTexts.duplicateTitle} visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>{afterTexts.duplicateTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            contentStyle={dialogLook.button}
            onPress={onCreateAnyway}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.createAnyway}
          >
            {afterTexts.createAnyway}
          </Button>
          <Button
            contentStyle={dialogLook.button}
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.cancel}
          >
            {afterTexts.cancel}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

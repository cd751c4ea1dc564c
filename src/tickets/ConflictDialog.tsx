import { dialogLook } from '../app/theme';
import { AppDialog } from '../platform/AppDialog';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ticketTexts } from './texts';

type Props = {
  visible: boolean;
  /** Sends again with `pauseOthers` true. */
  onPauseOthers: () => void;
  /** Sends again with `pauseOthers` false. */
  onWithoutPause: () => void;
  /** Closes the dialog; nothing is sent. */
  onDismiss: () => void;
  /** The running screen puts "Pausieren" first, the start form "Ohne Pause starten". */
  pauseFirst: boolean;
};

/** "Laufende Tickets vorhanden": other tickets run; pause them or not. */
export function ConflictDialog({
  visible,
  onPauseOthers,
  onWithoutPause,
  onDismiss,
  pauseFirst,
}: Props) {
  const pause = (
    <Button
      contentStyle={dialogLook.button}
      key="pause"
      onPress={onPauseOthers}
      accessibilityRole="button"
      accessibilityLabel={ticketTexts.pauseOthers}
    >
      {ticketTexts.pauseOthers}
    </Button>
  );
  const withoutPause = (
    <Button
      contentStyle={dialogLook.button}
      key="without"
      onPress={onWithoutPause}
      accessibilityRole="button"
      accessibilityLabel={ticketTexts.startWithoutPause}
    >
      {ticketTexts.startWithoutPause}
    </Button>
  );
  return (
    <Portal>
      <AppDialog label={ticketTexts.conflictTitle} visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>{ticketTexts.conflictTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{ticketTexts.conflictText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {pauseFirst ? [pause, withoutPause] : [withoutPause, pause]}
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

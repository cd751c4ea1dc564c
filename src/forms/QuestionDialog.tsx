import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dialogLook } from '../app/theme';
import { AppDialog } from '../platform/AppDialog';

export type QuestionChoice = {
  label: string;
  onPress: () => void;
  /** Shown busy while the choice's write is out; every choice waits then. */
  busy?: boolean;
};

type Props = {
  /** The question, the dialog's title and name. */
  title: string;
  visible: boolean;
  choices: readonly QuestionChoice[];
  /** A tap beside the dialog or the back control: as the last choice, "Abbrechen". */
  onDismiss: () => void;
};

/** A question answered by one of a few text buttons, as the app's other dialogs look. */
export function QuestionDialog({ title, visible, choices, onDismiss }: Props) {
  const busy = choices.some((choice) => choice.busy);
  return (
    <Portal>
      <AppDialog label={title} visible={visible} onDismiss={busy ? undefined : onDismiss}>
        <Dialog.Title>{title}</Dialog.Title>
        {/* Three German labels do not fit one row at 320 points: the row wraps. */}
        <Dialog.Actions style={styles.actions}>
          {choices.map((choice) => (
            <Button
              key={choice.label}
              contentStyle={dialogLook.button}
              loading={choice.busy}
              onPress={() => {
                if (!busy) choice.onPress();
              }}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ busy: choice.busy === true }}
            >
              {choice.label}
            </Button>
          ))}
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});

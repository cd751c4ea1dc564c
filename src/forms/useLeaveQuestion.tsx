import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useState } from 'react';

import { backRefused } from '../platform/browserBack';
import { QuestionDialog } from './QuestionDialog';
import { leaveTexts } from './texts';
import { useBusy } from './useBusy';

/** Going back by the header's control, the phone's back key or the browser's back. */
const isBack = (action: NavigationAction) => action.type === 'GO_BACK' || action.type === 'POP';

/**
 * "Änderungen speichern?" when the screen is left backwards while `unsaved`: "Speichern" runs
 * `save` and leaves once it tells so (true), "Verwerfen" leaves, "Abbrechen" stays. Any other
 * way off the screen (an end, a confirmation, the ticket ended elsewhere) goes without a word.
 * Returns the dialog to render.
 */
export function useLeaveQuestion(unsaved: boolean, save: () => Promise<boolean>) {
  const navigation = useNavigation();
  const [pending, setPending] = useState<NavigationAction | null>(null);
  const [saving, run] = useBusy();

  usePreventRemove(unsaved, ({ data: { action } }) => {
    // The action carries the screens already asked: sent again, it passes them.
    if (!isBack(action)) {
      navigation.dispatch(action);
      return;
    }
    backRefused();
    setPending(action);
  });

  const leave = () => {
    const action = pending;
    setPending(null);
    if (action) navigation.dispatch(action);
  };

  return (
    <QuestionDialog
      title={leaveTexts.saveChanges}
      visible={pending !== null}
      onDismiss={() => setPending(null)}
      choices={[
        {
          label: leaveTexts.save,
          busy: saving,
          onPress: () =>
            void run(async () => {
              if (await save()) leave();
              else setPending(null);
            }),
        },
        { label: leaveTexts.discard, onPress: leave },
        { label: leaveTexts.cancel, onPress: () => setPending(null) },
      ]}
    />
  );
}

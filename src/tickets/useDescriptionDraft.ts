import { useCallback, useState } from 'react';

import { type SendOutcome, useOutbox } from '../forms/outbox';
import { useBusy } from '../forms/useBusy';
import type { LocalKey } from '../outbox/commands';

export type DescriptionDraft = {
  /** The description as the portal holds it (or will, once a kept save went through). */
  saved: string;
  /** What the editor holds. */
  edited: string;
  setEdited: (update: string | ((current: string) => string)) => void;
  saving: boolean;
  /**
   * Stores the edited text, the one write path of "Speichern" and of the questions that save
   * before ending or leaving; undefined while a save is already out.
   */
  save: () => Promise<SendOutcome | undefined>;
};

/** The running ticket's description: saved and edited, and the write between them. */
export function useDescriptionDraft(
  ticket_id: number | LocalKey,
  initial: string,
): DescriptionDraft {
  const { send } = useOutbox();
  const [saved, setSaved] = useState(initial);
  const [edited, setEdited] = useState(initial);
  const [saving, run] = useBusy();

  const save = useCallback(async () => {
    let outcome: SendOutcome | undefined;
    const sent = edited;
    await run(async () => {
      // Through the outbox: without reception the text is kept and counts as saved.
      outcome = await send('description', { ticket_id, description: sent });
      // A refusal is already logged; the text stays edited and "Speichern" stays.
      if (outcome.kind !== 'refused') setSaved(sent);
    });
    return outcome;
  }, [edited, run, send, ticket_id]);

  return { saved, edited, setEdited, saving, save };
}

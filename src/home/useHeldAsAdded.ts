import { useCallback, useEffect, useMemo, useState } from 'react';

import { useOutbox } from '../forms/outbox';
import { readKept } from '../masterData/keptAnswer';
import { ALL_PROJECTS, customerKey, projectKey } from '../masterData/keys';
import { bodyOf } from '../outbox/commands';
import {
  type Conversion,
  conversionOf,
  heldEntry,
  ticketCreateOf,
  tripCreateOf,
} from '../outbox/heldConversion';
import type { CustomerEntity } from '../portal/endpoints';
import type { Project } from '../portal/records';
import type { StoredCommand } from '../platform/offlineStoreTypes';

/** The customer of a ticket start and its contract, as kept on the phone. */
type Known = { customer_id: number; name?: string; entity: CustomerEntity | null };

/**
 * A held start sent as an entry added afterwards: what it would be, once ended on the phone,
 * and the press that swaps it for its create. A ticket needs its customer's kept contract for
 * the units; without it nothing is offered.
 */
export function useHeldAsAdded(command: StoredCommand) {
  const { commands, keep, kept, readPhoto, sendHeldAsAdded } = useOutbox();
  const conversion = useMemo<Conversion | null>(() => {
    const entry = heldEntry(commands, command.seq);
    return entry ? conversionOf(entry) : null;
  }, [commands, command.seq]);
  const isTicket = conversion?.kind === 'ticket';
  const [known, setKnown] = useState<Known | null | 'reading'>('reading');

  useEffect(() => {
    if (!isTicket) return;
    let live = true;
    const access = { keep, kept };
    void (async () => {
      const start = bodyOf<'ticketStart'>(command);
      // Kept with the start; else from a kept project of the phone.
      let customer_id = start.customer_id;
      if (customer_id === undefined) {
        const alone = (await readKept<Project>(access, projectKey(start.project_id)))?.data;
        const listed = (await readKept<Project[]>(access, ALL_PROJECTS))?.data;
        customer_id = (
          alone?.project_id === start.project_id
            ? alone
            : listed?.find((p) => p.project_id === start.project_id)
        )?.customer_id;
      }
      const entity =
        customer_id === undefined
          ? null
          : ((await readKept<CustomerEntity>(access, customerKey(customer_id)))?.data ?? null);
      if (!live) return;
      setKnown(
        customer_id === undefined
          ? null
          : { customer_id, name: start.customer_name ?? entity?.name, entity },
      );
    })();
    return () => {
      live = false;
    };
  }, [isTicket, command, keep, kept]);

  const contract = known !== 'reading' ? known?.entity?.contract : undefined;
  /** Whether the press can build the create; a trip may still need its distance. */
  const ready = conversion?.kind === 'trip' || (isTicket && contract !== undefined);
  const missingContract = isTicket && known !== 'reading' && contract === undefined;

  const send = useCallback(
    async (typed?: { meters: number; reason: string }): Promise<boolean> => {
      if (!conversion) return false;
      const account_id = command.account;
      if (conversion.kind === 'trip') {
        const body = tripCreateOf(conversion, account_id, typed);
        return body ? sendHeldAsAdded(command.seq, 'tripCreate', body) : false;
      }
      if (!known || known === 'reading' || !contract) return false;
      // A photo no longer readable on the phone cannot go with it.
      const photos: string[] = [];
      for (const upload of conversion.uploads) {
        const file = upload.blobId ? await readPhoto(upload.blobId) : null;
        if (file) photos.push(file);
      }
      const body = ticketCreateOf(conversion, {
        account_id,
        customer: { customer_id: known.customer_id, name: known.name },
        contract,
        photos,
      });
      return sendHeldAsAdded(command.seq, 'ticketCreate', body);
    },
    [conversion, command, known, contract, readPhoto, sendHeldAsAdded],
  );

  return { conversion, ready, missingContract, send };
}

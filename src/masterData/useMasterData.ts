import { useCallback, useEffect, useMemo } from 'react';

import { useOutbox } from '../forms/outbox';
import { subscribeAppState } from '../platform/appState';
import { onConnectivityRegained } from '../platform/connectivity';
import { useApi } from '../portal/ApiProvider';
import { type CustomerEntity, getProjectEntity } from '../portal/endpoints';
import { portalNowMs } from '../portal/portalClock';
import type { Project } from '../portal/records';
import { CUSTOMERS_USED, customerKey, projectKey } from './keys';
import {
  type KeptAccess,
  type MasterRead,
  isUnreachable,
  keepAnswer,
  readKept,
} from './keptAnswer';
import { type EnteredWith, noteEntered, withoutEntered } from './lastUsed';
import { type KeptList, fetchCustomerEntity, projectList } from './lists';
import { renewMasterData } from './renew';
import { type CustomerUse, HOUR_MS, noteUse } from './renewal';
import { searchKept } from './search';

// Uses noted one after another, so two at once do not drop one another.
let noting: Promise<void> = Promise.resolve();

const readUses = async (access: KeptAccess) =>
  (await readKept<CustomerUse[]>(access, CUSTOMERS_USED))?.data ?? [];

function changeUses(
  access: KeptAccess,
  change: (used: CustomerUse[], now: number) => CustomerUse[],
) {
  noting = noting
    .then(async () => {
      const used = await readUses(access);
      const now = portalNowMs();
      await keepAnswer(access, CUSTOMERS_USED, change(used, now), now);
    })
    // A use not noted costs that customer's renewal (and its place first in the picker) only;
    // the next one still goes.
    .catch(() => undefined);
  return noting;
}

const noteCustomerUse = (access: KeptAccess, customer_id: number) =>
  changeUses(access, (used, now) => noteUse(used, customer_id, now));

export type MasterData = {
  /**
   * The list for the search text from the portal; the whole list's answer is kept. Without
   * reception the kept list searched on the phone; without one kept, the portal's failure.
   */
  readList: <R>(list: KeptList<R>, search: string) => Promise<MasterRead<R[]>>;
  /** A customer's record (contract, address), kept as read; counts as the customer's use. */
  customerEntity: (customer_id: number) => Promise<MasterRead<CustomerEntity>>;
  /**
   * A project, kept as read (a customer's only project comes without its list). Without
   * reception the kept one, else the one of its customer's kept list (`customerOf` asked then:
   * a form may have loaded the customer meanwhile); a refusal, or nothing kept, is the portal's
   * failure.
   */
  projectEntity: (project_id: number, customerOf: () => number | undefined) => Promise<Project>;
  /** A customer picked on this phone: its record and projects are renewed for 30 days. */
  noteUse: (customer_id: number) => Promise<void>;
  /** A start or an added entry went out or was kept: its customer and project come first. */
  noteEntered: (entry: EnteredWith) => Promise<void>;
  /** The uses noted on this phone for the account, after every change asked before. */
  uses: () => Promise<CustomerUse[]>;
  /** "Ausloggen": the pickers offer nothing first any more; the renewal keeps its uses. */
  forgetEntered: () => Promise<void>;
};

/** The master data of the signed-in account, read through and kept for a day without reception. */
export function useMasterData(): MasterData {
  const { authClient } = useApi();
  const { keep, kept } = useOutbox();
  const access = useMemo<KeptAccess>(() => ({ keep, kept }), [keep, kept]);

  const readList = useCallback(
    async <R>(list: KeptList<R>, search: string): Promise<MasterRead<R[]>> => {
      try {
        const data = await list.fetch(authClient, search);
        // Only the whole list stands in for the portal's search.
        if (search.trim() === '') void keepAnswer(access, list.key, data, portalNowMs());
        return { data, readAtMs: null };
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        const answer = await readKept<R[]>(access, list.key);
        if (!answer) throw error;
        return { data: searchKept(answer.data, search, list.nameOf), readAtMs: answer.readAtMs };
      }
    },
    [access, authClient],
  );

  const customerEntity = useCallback(
    async (customer_id: number): Promise<MasterRead<CustomerEntity>> => {
      const key = customerKey(customer_id);
      try {
        const data = await fetchCustomerEntity(authClient, customer_id);
        void keepAnswer(access, key, data, portalNowMs());
        void noteCustomerUse(access, customer_id);
        return { data, readAtMs: null };
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        const answer = await readKept<CustomerEntity>(access, key);
        if (!answer) throw error;
        void noteCustomerUse(access, customer_id);
        return { data: answer.data, readAtMs: answer.readAtMs };
      }
    },
    [access, authClient],
  );

  const projectEntity = useCallback(
    async (project_id: number, customerOf: () => number | undefined): Promise<Project> => {
      const key = projectKey(project_id);
      try {
        const data = await getProjectEntity(authClient, { project_id });
        void keepAnswer(access, key, data, portalNowMs());
        return data;
      } catch (error) {
        if (!isUnreachable(error)) throw error;
        const found =
          (await readKept<Project>(access, key))?.data ??
          (await readList(projectList(customerOf()), '')).data.find(
            (p) => p.project_id === project_id,
          );
        if (!found) throw error;
        return found;
      }
    },
    [access, authClient, readList],
  );

  const note = useCallback((customer_id: number) => noteCustomerUse(access, customer_id), [access]);
  const entered = useCallback(
    (entry: EnteredWith) => changeUses(access, (used, now) => noteEntered(used, entry, now)),
    [access],
  );
  const uses = useCallback(async () => {
    await noting;
    return readUses(access).catch(() => []);
  }, [access]);
  const forgetEntered = useCallback(() => changeUses(access, withoutEntered), [access]);

  return useMemo(
    () => ({
      readList,
      customerEntity,
      projectEntity,
      noteUse: note,
      noteEntered: entered,
      uses,
      forgetEntered,
    }),
    [readList, customerEntity, projectEntity, note, entered, uses, forgetEntered],
  );
}

/** How often the open app asks the rule whether a renewal is due. */
const LOOK_EVERY_MS = HOUR_MS / 12;

/**
 * Renews the kept master data of the signed-in account while the app is open: at the start, on
 * the way to the foreground, on the connection coming back and every five minutes, each time
 * only when the rule says it is due. Renders nothing.
 */
export function MasterDataRenewal() {
  const { authClient } = useApi();
  const { keep, kept } = useOutbox();
  useEffect(() => {
    const access: KeptAccess = { keep, kept };
    let running: Promise<unknown> | null = null;
    let again = false;
    let live = true;
    const look = () => {
      if (!live) return;
      // A renewal under way may have been cut off just before this signal (the connection
      // back): one more look once it ends, which sends nothing when it got through.
      if (running) {
        again = true;
        return;
      }
      running = renewMasterData({ client: authClient, access, now: portalNowMs })
        .catch((error: unknown) => console.warn(`Master data not renewed: ${String(error)}`))
        .finally(() => {
          running = null;
          if (again) {
            again = false;
            look();
          }
        });
    };
    look();
    const timer = setInterval(look, LOOK_EVERY_MS);
    const stops = [
      onConnectivityRegained(look),
      subscribeAppState((state) => state === 'active' && look()),
    ];
    return () => {
      live = false;
      clearInterval(timer);
      stops.forEach((stop) => stop());
    };
  }, [authClient, keep, kept]);
  return null;
}

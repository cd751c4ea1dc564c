import type { PortalClient } from '../portal/clients';
import { CUSTOMERS_USED, RENEWED } from './keys';
import { type KeptAccess, isUnreachable, keepAnswer, readKept } from './keptAnswer';
import { renewalRequest } from './lists';
import { type CustomerUse, candidateKeys, planRenewal } from './renewal';

export type RenewalDeps = { client: PortalClient; access: KeptAccess; now: () => number };

/**
 * One renewal, when the rule says it is due: its requests one after another, each answer kept.
 * Without reception it stops and stays due; a refused request (a customer gone) is skipped.
 * Resolves with the keys renewed.
 */
export async function renewMasterData({ client, access, now }: RenewalDeps): Promise<string[]> {
  const started = now();
  const used = (await readKept<CustomerUse[]>(access, CUSTOMERS_USED))?.data ?? [];
  const last = (await readKept<null>(access, RENEWED))?.readAtMs ?? null;
  const readAt = new Map<string, number | null>();
  for (const key of candidateKeys(used, started))
    readAt.set(key, (await readKept(access, key))?.readAtMs ?? null);
  const plan = planRenewal({
    now: started,
    lastRenewalAt: last,
    used,
    readAt: (key) => readAt.get(key) ?? null,
  });
  if (!plan.due) return [];

  const renewed: string[] = [];
  for (const key of plan.keys) {
    const request = renewalRequest(key);
    if (!request) continue;
    try {
      await keepAnswer(access, key, await request(client), now());
      renewed.push(key);
    } catch (error) {
      if (isUnreachable(error)) return renewed;
      // Refused or malformed: the portal layer logged it; the kept answer stays.
    }
  }
  await keepAnswer(access, RENEWED, null, now());
  return renewed;
}

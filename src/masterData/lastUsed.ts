// What the customer and project pickers offer first: the customers of the latest starts and
// entries added afterwards, and per customer the project last entered with it. Noted once the
// entry went out or was kept for later, never for a mere pick.
import { type CustomerUse, noteUse } from './renewal';

export type EnteredWith = {
  customer: { customer_id: number; name?: string | null };
  /** None for a trip: the customer's last project stays. */
  project?: { project_id: number; name?: string | null } | null;
};

/** The uses with an entry noted: the customer's row first, with its name and project. */
export function noteEntered(
  used: readonly CustomerUse[],
  { customer, project }: EnteredWith,
  now: number,
): CustomerUse[] {
  // An entry is a use too: the same row, the same dropping of old ones.
  const [own, ...others] = noteUse(used, customer.customer_id, now);
  const row: CustomerUse = { ...own, name: customer.name ?? own.name ?? '', enteredAt: now };
  if (project) row.project = { project_id: project.project_id, name: project.name ?? '' };
  return [row, ...others];
}

/** The uses as the renewal needs them, without anything the pickers would offer ("Ausloggen"). */
export function withoutEntered(used: readonly CustomerUse[]): CustomerUse[] {
  return used.map(({ customer_id, at }) => ({ customer_id, at }));
}

/** The project last entered with the customer, if any. */
export function lastProjectOf(used: readonly CustomerUse[], customer_id: number) {
  return used.find((u) => u.customer_id === customer_id)?.project ?? null;
}

/**
 * The items offered first: in the order of `keys`, only those in the list shown (the portal's
 * current answer), and of those only the ones whose name holds the searched text.
 */
export function offeredFirst<T extends { key: string | number; value: string }>(
  keys: readonly (string | number)[],
  shown: readonly T[],
  search: string,
): T[] {
  const wanted = search.trim().toLocaleLowerCase('de');
  return keys.flatMap((key) => {
    const item = shown.find((i) => String(i.key) === String(key));
    return item && item.value.toLocaleLowerCase('de').includes(wanted) ? [item] : [];
  });
}

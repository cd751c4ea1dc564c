import { LISTS, customerKey, projectsKey } from './keys';

// When the kept master data is renewed, and what of it: a plain rule, so a table shows it.

export const HOUR_MS = 60 * 60 * 1000;
export const USED_WITHIN_MS = 30 * 24 * HOUR_MS;
/** Requests one renewal may send: a phone must not flood the portal when it comes to. */
export const MAX_REQUESTS = 20;

/**
 * A customer picked or opened on this phone, at the last such moment (portal clock, ms). A
 * customer a start or an entry added afterwards went out for also carries what the pickers
 * offer first (`lastUsed.ts`): ids and names only.
 */
export type CustomerUse = {
  customer_id: number;
  at: number;
  name?: string;
  /** The last start or added entry with this customer. */
  enteredAt?: number;
  /** The project of that entry, or of the last one that had one (a trip has none). */
  project?: { project_id: number; name: string };
};

export type RenewalInput = {
  now: number;
  /** The end of the last renewal, null when there was none. */
  lastRenewalAt: number | null;
  used: readonly CustomerUse[];
  /** When the answer kept under a key was read, null when none is kept. */
  readAt: (key: string) => number | null;
};

export type RenewalPlan = { due: boolean; keys: string[] };

/**
 * Due once an hour (and after the clock went back). Then the lists and, for every customer used
 * in the last 30 days (latest first), its record and its projects; what was read within the
 * hour anyway is left out, the rest goes oldest first (never read before all), at most 20, so
 * the customers left over are the first of the next hour.
 */
export function planRenewal({ now, lastRenewalAt, used, readAt }: RenewalInput): RenewalPlan {
  const due = lastRenewalAt === null || now - lastRenewalAt >= HOUR_MS || now < lastRenewalAt;
  if (!due) return { due, keys: [] };
  const candidates = candidateKeys(used, now).map((key, order) => ({
    key,
    order,
    at: readAt(key),
  }));
  const keys = candidates
    .filter((c) => c.at === null || now - c.at >= HOUR_MS || c.at > now)
    .sort((a, b) => (a.at ?? -Infinity) - (b.at ?? -Infinity) || a.order - b.order)
    .slice(0, MAX_REQUESTS)
    .map((c) => c.key);
  return { due, keys };
}

/** What a renewal may renew: the lists, then each recent customer's record and projects. */
export function candidateKeys(used: readonly CustomerUse[], now: number): string[] {
  return [
    ...LISTS,
    ...recentCustomers(used, now).flatMap((id) => [customerKey(id), projectsKey(id)]),
  ];
}

/** The customers used in the last 30 days, latest use first. */
export function recentCustomers(used: readonly CustomerUse[], now: number): number[] {
  return [...used]
    .filter((u) => now - u.at < USED_WITHIN_MS)
    .sort((a, b) => b.at - a.at)
    .map((u) => u.customer_id);
}

/**
 * The list of uses with this one noted: one row per customer, what it carries kept; older than
 * 30 days dropped, but for the customers the pickers still offer first.
 */
export function noteUse(
  used: readonly CustomerUse[],
  customer_id: number,
  now: number,
): CustomerUse[] {
  const own = used.find((u) => u.customer_id === customer_id);
  const offered = new Set(lastEntered(used).map((u) => u.customer_id));
  const others = used.filter(
    (u) =>
      u.customer_id !== customer_id && (now - u.at < USED_WITHIN_MS || offered.has(u.customer_id)),
  );
  return [{ ...own, customer_id, at: now }, ...others];
}

/** How many customers the customer picker offers above the whole list. */
export const LAST_USED_COUNT = 3;

/** The customers of the latest starts and added entries (`lastUsed.ts`), latest first. */
export function lastEntered(used: readonly CustomerUse[]): CustomerUse[] {
  return used
    .filter((u) => u.enteredAt !== undefined)
    .sort((a, b) => (b.enteredAt ?? 0) - (a.enteredAt ?? 0))
    .slice(0, LAST_USED_COUNT);
}

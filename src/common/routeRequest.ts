import type { Address } from '../portal/records';

/** The two ends a route is calculated for; either may be missing. */
export type RouteEnds = { start?: Address | null; end?: Address | null };

const FIELDS = ['street', 'house_number', 'city', 'postal_code', 'country'] as const;

function field(address: Address, name: (typeof FIELDS)[number]): string {
  return address[name] ?? '';
}

/** Whether two addresses name the same place: the five fields the route is calculated from. */
export function sameAddress(a?: Address | null, b?: Address | null): boolean {
  if (!a || !b) return !a && !b;
  return FIELDS.every((name) => field(a, name) === field(b, name));
}

/**
 * Route answers may arrive out of order: a new start address can be picked while the request for
 * the previous one still runs. An answer is applied only when the ends it was asked for are
 * still the form's ends; a late answer for older ends would set a distance that belongs to a
 * different trip.
 */
export function routeAnswerApplies(askedFor: RouteEnds, current: RouteEnds): boolean {
  if (!askedFor.start || !askedFor.end) return false;
  return sameAddress(askedFor.start, current.start) && sameAddress(askedFor.end, current.end);
}

// Whether the portal can be reached, as the calls found it: every call ends through `call` of
// portalCall.ts, which tells this module. The idle guard locks instead of signing out while the
// portal is out of reach, since signing in again would need it.

type Listener = (unreachable: boolean) => void;

let unreachable = false;
const listeners = new Set<Listener>();

function set(next: boolean): void {
  if (next === unreachable) return;
  unreachable = next;
  listeners.forEach((listener) => listener(next));
}

/**
 * What one call came to: no answer at all, the portal's own answer (a success that passed its
 * check, or a refusal of the request: 4xx), or neither (a 5xx or a page that is not the portal's,
 * such as a captive portal's, which says nothing of the portal).
 */
export type CallOutcome = 'unanswered' | 'answered' | 'unclear';

export function notePortalOutcome(outcome: CallOutcome): void {
  if (outcome === 'unanswered') set(true);
  else if (outcome === 'answered') set(false);
}

/** True when the last call got no answer and none has been answered by the portal since. */
export function portalUnreachable(): boolean {
  return unreachable;
}

/** Tells `listener` of every change; returns the unsubscribe. */
export function subscribePortalReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Back to "reached", as after a start; tests only. */
export function resetPortalReachabilityForTesting(): void {
  unreachable = false;
}

// What the confirmations of entries added afterwards do with a create the portal refused.
import type { HeldReason } from '../outbox/commands';
import { heldNotice } from '../forms/refusalNotice';
import { showToast } from '../platform/notices';

/** The entry's own key until the portal names it: one per press of "Bestätigen". */
export function newEntryKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * "double" is the worker's to answer; any other refusal is said, as the portal put it, and the
 * screen stays ready for another try.
 */
export function sayCreateRefused(reason: HeldReason): 'double' | 'said' {
  if (reason.kind === 'answer' && reason.status === 'double') return 'double';
  const notice = heldNotice(reason);
  if (notice) showToast(notice, true);
  return 'said';
}

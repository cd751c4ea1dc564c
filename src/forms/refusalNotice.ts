// What a confirmation says when the portal answered its write with a refusal. Without a word
// the user would press again and again, or leave believing the entry was booked.
import type { HeldReason } from '../outbox/commands';
import { isPortalError } from '../portal/PortalError';
import { showToast } from '../platform/notices';
import { formTexts } from './texts';

/** The portal's own words are shown, but not a page of them. */
const MESSAGE_LIMIT = 200;

/**
 * The notice for a refused write, or undefined when the refusal has a meaning of its own (401:
 * the session; 409: a state the screen settles by reading again) or no answer came.
 */
export function refusalNotice(error: unknown): string | undefined {
  if (!isPortalError(error) || error.kind !== 'status' || error.status === undefined) {
    return undefined;
  }
  return noticeOf(error.status, error.answerMessage);
}

/** The same notice for a write the outbox sent and the portal refused. */
export function heldNotice(reason: HeldReason): string | undefined {
  return reason.kind === 'refused' && reason.status !== undefined
    ? noticeOf(reason.status, reason.message)
    : undefined;
}

function noticeOf(status: number, answerMessage: string | undefined): string | undefined {
  if (status >= 500 && status <= 599) return formTexts.failedTryAgain;
  if (status < 400 || status > 499 || status === 401 || status === 409) return undefined;
  // Whole characters, so that an emoji is not cut in half.
  const message = Array.from(answerMessage?.trim() ?? '')
    .slice(0, MESSAGE_LIMIT)
    .join('')
    .trim();
  return message ? `${formTexts.refused} ${message}` : formTexts.refused;
}

/** Shows the notice of a refused write, if it has one. */
export function sayRefusal(error: unknown): void {
  const notice = refusalNotice(error);
  if (notice) showToast(notice, true);
}

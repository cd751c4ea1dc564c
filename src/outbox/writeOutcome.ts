// What a write did when its answer never came. The portal may have done the write and lost only
// the answer (a building site's connection drops all the time), so a write without an answer is
// neither reported as failed nor as done until the state it changes has been read again.
import { isPortalError } from '../portal/PortalError';

export type WriteOutcome<T, S = unknown> =
  /**
   * The write took effect; `answer` is its own answer, absent when a re-read showed it, and
   * then `state` is what the re-read found.
   */
  | { kind: 'done'; answer?: T; state?: S }
  /**
   * It did not: the failure as the screen shows it today. `state` is what a re-read found, when
   * one was made: it may show the entry changed elsewhere (an end from another phone).
   */
  | { kind: 'failed'; error: unknown; state?: S }
  /**
   * The re-read got no answer: whether the write took effect is not known. `error` is the
   * write's own failure: no answer, or the refusal that was to be settled.
   */
  | { kind: 'unknown'; error: unknown };

export type Reread<S> = {
  /** Reads the state that the write changes. */
  read: () => Promise<S>;
  /** Whether that state is the one the write asked for. */
  tookEffect: (state: S) => boolean;
};

/** A failure that leaves open whether the portal did the write: no HTTP answer came. */
export function leftOpen(error: unknown): boolean {
  return isPortalError(error) && error.kind === 'network';
}

/** A refusal with this status, e.g. a 409 for a state that is already where the write wanted. */
export const refusedWith =
  (status: number) =>
  (error: unknown): boolean =>
    isPortalError(error) && error.kind === 'status' && error.status === status;

/**
 * Sends a write. Without an answer, and for a refusal that may only mean the state is already
 * there (`alreadyThere`), the state is read again and decides: changed as asked, the write is
 * done; not changed, it failed as it did; the re-read failing too, the outcome is unknown.
 *
 * Some refusals come as an answer ("already started", "double") and have their own meaning on
 * a first press. When `answerAlreadyThere` says an answer may be such a refusal of an earlier
 * press's own work, the state is read again: found as sent, the write is done; otherwise (also
 * when the re-read fails) the answer stands, so nothing finishes on a guess.
 */
export async function settleWrite<T, S>(
  write: () => Promise<T>,
  reread: Reread<S>,
  alreadyThere: (error: unknown) => boolean = () => false,
  answerAlreadyThere: (answer: T) => boolean = () => false,
): Promise<WriteOutcome<T, S>> {
  let answer: T;
  try {
    answer = await write();
  } catch (error) {
    if (!leftOpen(error) && !alreadyThere(error)) return { kind: 'failed', error };
    let state: S;
    try {
      state = await reread.read();
    } catch {
      return { kind: 'unknown', error };
    }
    return reread.tookEffect(state) ? { kind: 'done', state } : { kind: 'failed', error, state };
  }
  if (!answerAlreadyThere(answer)) return { kind: 'done', answer };
  try {
    const state = await reread.read();
    if (reread.tookEffect(state)) return { kind: 'done', state };
  } catch {
    // The answer stands.
  }
  return { kind: 'done', answer };
}

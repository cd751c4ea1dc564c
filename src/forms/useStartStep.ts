// The one way a form starts an entry at the portal (a ticket, a trip). A start whose answer never
// came may have begun the entry all the same, so it is settled by the running entries: found with
// the moment sent, it started. When even that re-read gets no answer, the next press also
// looks for the moment of that press, since "already running" may then be its own entry.
import { useCallback, useRef } from 'react';

import { leftOpen, settleWrite } from './writeOutcome';

export type StartRequest<A, R> = {
  /** The start moment this press sends. */
  start_ts: string;
  send: () => Promise<A>;
  /** The running entry that began at one of these moments, if the portal holds one. */
  findRunning: (moments: readonly string[]) => Promise<R | undefined>;
  /** A refusal that, after a press without a known outcome, may be that press's entry running. */
  refusedAsRunning?: (error: unknown) => boolean;
  /** The same for an answer that reports the entry running. */
  answeredAsRunning?: (answer: A) => boolean;
};

export type StartOutcome<A, R> =
  /** The portal's own answer, whatever it says. */
  | { kind: 'answered'; answer: A }
  /** No answer (or one that may mean an earlier press's entry), and the re-read found it running. */
  | { kind: 'running'; entry: R }
  /** Refused, or without an answer and not running; a refusal whose re-read failed stands. */
  | { kind: 'refused'; error: unknown }
  /** No answer, and the re-read got none either: the entry may be running. */
  | { kind: 'unknown' };

/** The moment of the last press whose outcome stayed unknown, kept across presses. */
export type UnsettledStart = { current: string | undefined };

/** Sends one start and settles it; `unsettled` is read and kept for the next press. */
export async function settleStart<A, R>(
  unsettled: UnsettledStart,
  request: StartRequest<A, R>,
): Promise<StartOutcome<A, R>> {
  const earlier = unsettled.current;
  const moments = earlier === undefined ? [request.start_ts] : [request.start_ts, earlier];
  const outcome = await settleWrite(
    request.send,
    { read: () => request.findRunning(moments), tookEffect: (found) => found !== undefined },
    (error) => earlier !== undefined && request.refusedAsRunning?.(error) === true,
    (answer) => earlier !== undefined && request.answeredAsRunning?.(answer) === true,
  );
  if (outcome.kind === 'unknown') {
    if (!leftOpen(outcome.error)) return { kind: 'refused', error: outcome.error };
    unsettled.current = request.start_ts;
    return { kind: 'unknown' };
  }
  if (outcome.kind === 'failed') return { kind: 'refused', error: outcome.error };
  unsettled.current = undefined;
  return outcome.state === undefined
    ? { kind: 'answered', answer: outcome.answer as A }
    : { kind: 'running', entry: outcome.state };
}

/** The start step of a form, keeping the unsettled moment for as long as the form is open. */
export function useStartStep(): <A, R>(request: StartRequest<A, R>) => Promise<StartOutcome<A, R>> {
  const unsettled = useRef<string | undefined>(undefined);
  return useCallback((request) => settleStart(unsettled, request), []);
}

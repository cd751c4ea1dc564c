// The one way a request reaches the portal: the query built in the portal's order, every
// failure a logged PortalError, the answer checked before it is handed on. The endpoint
// functions and the session's own calls all go through `call`.

import type { PortalClient, PortalResponse } from './clients';
import { learnFromAnswer } from './portalClock';
import {
  PortalError,
  isPortalError,
  logPortalFailure,
  pathWithoutQuery,
  toPortalError,
} from './PortalError';
import { type CallOutcome, notePortalOutcome } from './reachability';
import { REFUSED, type Rule, isEmptyBody, readWith } from './shapes';
import { noteWrite } from './writes';

export type Method = 'GET' | 'POST' | 'DELETE';
type QueryValue = string | number | boolean | null | undefined;
/** Pairs in the order they go on the wire; null and undefined values are left out. */
export type QueryPairs = readonly (readonly [string, QueryValue])[];

/** The query text of `pairs`, in their order, each part URL-encoded. */
export function buildQuery(pairs: QueryPairs): string {
  return pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export type Request = {
  query?: QueryPairs;
  body?: object;
  /** Headers of this one call, for the session's calls on the bare client. */
  headers?: Record<string, string>;
  /** Sends the platform's cookies along. */
  withCredentials?: boolean;
};

async function send(
  client: PortalClient,
  method: Method,
  path: string,
  request: Request,
): Promise<PortalResponse> {
  const query = request.query ? buildQuery(request.query) : '';
  if (method !== 'GET') noteWrite();
  try {
    const response = await client.request({
      method,
      url: query ? `${path}?${query}` : path,
      data: request.body,
      headers: request.headers,
      withCredentials: request.withCredentials ?? false,
    });
    return response;
  } catch (e) {
    // Our clients already convert and log; anything else is converted here. Either way only
    // the path is logged: the query may hold a token.
    if (isPortalError(e)) throw e;
    const failure = toPortalError(e, method, path);
    logPortalFailure(failure);
    throw failure;
  }
}

function fail(kind: 'empty' | 'malformed', method: Method, path: string, status: number): never {
  const failure = new PortalError(kind, method, path, status);
  logPortalFailure(failure);
  throw failure;
}

/**
 * One line per list entry left out of an answer: where it stood, never what it held (it may
 * hold personal data).
 */
function logLeftOut(method: Method, path: string, position: string): void {
  const where = position.startsWith('.') ? position.slice(1) : position;
  console.warn(`Portal ${method} ${pathWithoutQuery(path)}: left out ${where}, malformed entry`);
}

/**
 * Sends one request and hands on its answer once `rule` accepts it: as it came for a plain
 * check, without its bad list entries for a guard.
 */
export async function call<T>(
  client: PortalClient,
  method: Method,
  path: string,
  request: Request,
  rule: Rule,
): Promise<T> {
  let response: PortalResponse;
  try {
    response = await send(client, method, path, request);
  } catch (e) {
    if (isPortalError(e)) notePortalOutcome(outcomeOfFailure(e));
    throw e;
  }
  const { status, data, timing } = response;
  if (isEmptyBody(data)) fail('empty', method, path, status);
  const read = readWith(rule, data, (position) => logLeftOut(method, path, position));
  if (read === REFUSED) fail('malformed', method, path, status);
  // Only an answer of the expected shape is taken for the portal's: a captive portal's page
  // or a proxy's error carries a clock of its own.
  if (timing) learnFromAnswer(timing);
  notePortalOutcome('answered');
  return read as T;
}

/** A refusal of the request itself is the portal's word; a 5xx may be a proxy's. */
function outcomeOfFailure(error: PortalError): CallOutcome {
  if (error.kind === 'network') return 'unanswered';
  const status = error.status ?? 0;
  if (error.kind === 'status' && status >= 400 && status < 500) return 'answered';
  return 'unclear';
}

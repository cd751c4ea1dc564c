// The HTTP transport under every portal call, the edge of the app: the platform's fetch, or a
// stand-in that component tests swap in.

import { WITHOUT_COOKIES } from '../platform/cookies';

/** One request as it goes on the wire. */
export type PortalRequest = {
  /** Upper case: "GET", "POST", "DELETE". */
  method: string;
  /** The whole address, query included. */
  url: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The body as serialised text; undefined when there is none. */
  data?: string;
  /** Sends the platform's cookies to another origin too. */
  withCredentials: boolean;
  /** Aborted once the caller gives up on the answer. */
  signal: AbortSignal;
};

/**
 * An answer as it came: any status, the body as text ("" when there is none), and the headers
 * that date it (the portal's clock is learned from them; absent from a test transport).
 */
export type PortalAnswer = {
  status: number;
  data: string;
  date?: string | null;
  age?: string | null;
};

/**
 * Sends one request and resolves with whatever answer came, whatever its status. It rejects
 * when there is no answer (no connection, a dropped connection, aborted), and with
 * `RequestNotSent` when the request could not even be built.
 */
export type PortalAdapter = (request: PortalRequest) => Promise<PortalAnswer>;

/** The transport refused to build the request: nothing went out. */
export class RequestNotSent extends Error {
  constructor() {
    super('Request could not be built');
    Object.setPrototypeOf(this, RequestNotSent.prototype);
    this.name = 'RequestNotSent';
  }
}

export const fetchAdapter: PortalAdapter = async (request) => {
  let headers: Headers;
  try {
    // A header the platform refuses (a line break, a character outside Latin-1) would reject
    // like a lost connection inside fetch; checked here it is what it is, a request never sent.
    headers = new Headers(request.headers);
  } catch {
    throw new RequestNotSent();
  }
  const bodyless = request.method === 'GET' || request.method === 'HEAD';
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    // XHR drops the body of a GET; fetch would refuse the whole request.
    body: bodyless ? undefined : request.data,
    credentials: request.withCredentials ? 'include' : WITHOUT_COOKIES,
    signal: request.signal,
  });
  // Read here: a connection dropped halfway through the body is no answer either.
  const data = await response.text();
  return {
    status: response.status,
    data,
    date: response.headers.get('date'),
    age: response.headers.get('age'),
  };
};

// Component tests swap the HTTP transport under every portal call.
let adapterForTesting: PortalAdapter | undefined;

export function setPortalAdapterForTesting(adapter: PortalAdapter | undefined): void {
  adapterForTesting = adapter;
}

export function portalAdapter(explicit?: PortalAdapter): PortalAdapter {
  return explicit ?? adapterForTesting ?? fetchAdapter;
}

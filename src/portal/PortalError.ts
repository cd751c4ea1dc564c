/**
 * - network: no answer at all (no connection, aborted)
 * - status: the portal answered with a failure status
 * - empty: a success status without a body
 * - malformed: a body whose fields the caller reads have the wrong shape
 * - prepare: the request could not be built or sent
 */
export type PortalErrorKind = 'network' | 'status' | 'empty' | 'malformed' | 'prepare';

/**
 * The one failure type of every portal call. It carries only what screens decide on and what
 * is safe to log: never the query string, headers, body or the HTTP library's error.
 */
export class PortalError extends Error {
  readonly kind: PortalErrorKind;
  readonly status?: number;
  readonly method: string;
  readonly path: string;
  /**
   * The refusal's own words: the answer's JSON `message` when it is a text, for the screen to
   * show. Never logged: the log line stays method, path, status and kind.
   */
  readonly answerMessage?: string;

  constructor(
    kind: PortalErrorKind,
    method: string,
    path: string,
    status?: number,
    answerMessage?: string,
  ) {
    const safePath = pathWithoutQuery(path);
    const upper = method.toUpperCase();
    super(`${upper} ${safePath} failed: ${describe(kind, status)}`);
    // Keeps instanceof working whatever the class transform does with built-ins.
    Object.setPrototypeOf(this, PortalError.prototype);
    this.name = 'PortalError';
    this.kind = kind;
    this.status = status;
    this.method = upper;
    this.path = safePath;
    // Not enumerable: a screen that logs the error whole does not log the portal's words.
    if (answerMessage !== undefined) {
      Object.defineProperty(this, 'answerMessage', { value: answerMessage, enumerable: false });
    }
  }
}

function describe(kind: PortalErrorKind, status: number | undefined): string {
  const withStatus = status === undefined ? '' : ` (status ${status})`;
  switch (kind) {
    case 'network':
      return 'no connection';
    case 'status':
      return `status ${status ?? 'unknown'}`;
    case 'empty':
      return `empty answer${withStatus}`;
    case 'malformed':
      return `malformed answer${withStatus}`;
    case 'prepare':
      return 'request could not be prepared';
  }
}

/** Drops query, fragment and origin (which may hold credentials) from an address. */
export function pathWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  const bare = cut === -1 ? address : address.slice(0, cut);
  return bare.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
}

export function isPortalError(e: unknown): e is PortalError {
  return e instanceof PortalError;
}

/**
 * Turns whatever a request threw into a `PortalError`. The clients build their own failures;
 * anything else was thrown before a request could leave.
 */
export function toPortalError(e: unknown, method: string, path: string): PortalError {
  if (isPortalError(e)) return e;
  return new PortalError('prepare', method, path);
}

/** One console line per failure: method, path, status and kind. */
export function logPortalFailure(error: PortalError): void {
  console.warn(`Portal ${error.message}`);
}

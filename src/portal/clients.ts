import { settings } from '../platform/appConfig';
import { getDeviceName } from '../platform/deviceName';
import { headerValue } from './headerValue';
import { PortalError, logPortalFailure, toPortalError } from './PortalError';
import { type AnswerTiming, readClocks } from './portalClock';
import {
  RequestNotSent,
  portalAdapter,
  type PortalAdapter,
  type PortalAnswer,
  type PortalRequest,
} from './transport';

/** Header names in any case; an undefined value is left out. */
export type RequestHeaders = Record<string, string | undefined>;

export type RequestConfig = {
  /** Any case; "GET" when left out. */
  method?: string;
  /** Relative to the portal base, query included: "/ticket/status?ticket_id=7". */
  url: string;
  /** Sent as JSON; a string goes out as it is. */
  data?: unknown;
  headers?: RequestHeaders;
  /** Sends the platform's cookies to another origin too. */
  withCredentials?: boolean;
};

export type CallOptions = Pick<RequestConfig, 'headers' | 'withCredentials'>;

/**
 * A success answer: its status and its body, parsed when it is JSON, as text otherwise; `timing`
 * for the portal's clock, learned once the answer passed its check.
 */
export type PortalResponse = { status: number; data: unknown; timing?: AnswerTiming };

export type PortalClient = {
  request: (config: RequestConfig) => Promise<PortalResponse>;
  get: (url: string, options?: CallOptions) => Promise<PortalResponse>;
  delete: (url: string, options?: CallOptions) => Promise<PortalResponse>;
  post: (url: string, data?: unknown, options?: CallOptions) => Promise<PortalResponse>;
};

export type ClientOptions = {
  /** Replaces the HTTP transport, for tests. */
  adapter?: PortalAdapter;
  /** Defaults to the portal address the app is built for. */
  baseURL?: string;
  /** Defaults to the time-outs the app is built with. */
  timeouts?: { answerMs: number; perHundredKbMs: number };
};

/** Names in lower case, as HTTP compares them. */
type HeaderMap = Record<string, string>;

/** What the session's one token renewal came to, for a call whose token was refused. */
export type TokenRenewal = 'renewed' | 'offline' | 'refused';

export type AuthClientOptions = ClientOptions & {
  /**
   * Joins the session's one token renewal (the portal rotates refresh tokens, so two at once
   * would sign the user out). Without it a 401 goes to the caller as it came.
   */
  renewToken?: () => Promise<TokenRenewal>;
};

/** What a client does with a call whose token was refused: send it again, or fail as given. */
type OnRefusedToken = (
  config: RequestConfig,
  sentAuthorization: string | undefined,
) => Promise<'again' | 'refused' | 'offline'>;

/**
 * The client of every signed-in screen. It asks `getToken` for the bearer token at the moment
 * each request is sent, so one client serves a whole session across token refreshes. A call
 * whose token the portal refuses (401) goes once more: with the session's token when it changed
 * while the call was out, otherwise with the one the session's renewal brings.
 */
export function createAuthClient(
  getToken: () => string,
  options: AuthClientOptions = {},
): PortalClient {
  const { renewToken, ...clientOptions } = options;
  const bearer = () => `Bearer ${getToken()}`;
  const onRefusedToken: OnRefusedToken | undefined =
    renewToken &&
    (async (config, sentAuthorization) => {
      // A caller's own credentials are not the session's to renew.
      if (hasAuthorization(config.headers)) return 'refused';
      if (getToken() === '') return 'refused';
      if (sentAuthorization !== bearer()) return 'again';
      const renewal = await renewToken();
      if (renewal === 'renewed' && getToken() !== '') return 'again';
      // Without reception the session stands, and the call fails as one without reception.
      return renewal === 'offline' ? 'offline' : 'refused';
    });
  return createClient(
    clientOptions,
    (headers) => {
      // A caller that brings its own credentials keeps them.
      if (headers.authorization === undefined) headers.authorization = bearer();
      stamp(headers);
    },
    onRefusedToken,
  );
}

function hasAuthorization(headers: RequestHeaders | undefined): boolean {
  return Object.entries(headers ?? {}).some(
    ([name, value]) => value !== undefined && name.toLowerCase() === 'authorization',
  );
}

/** The client of the credential sign-in: never sends a token. */
export function createPublicClient(options: ClientOptions = {}): PortalClient {
  return createClient(options, (headers) => {
    delete headers.authorization;
    stamp(headers);
  });
}

/**
 * The client of the session's own calls: adds nothing to what the call itself sets (no token,
 * no app-version, no device-name). Failures are converted and logged like the others', by path
 * only, so a token in the query never reaches a log line.
 */
export function createBareClient(options: ClientOptions = {}): PortalClient {
  return createClient(options, () => undefined);
}

function stamp(headers: HeaderMap): void {
  headers['app-version'] = headerValue(settings.appVersion);
  // Read per request: the platform answers some time after start. The user names the phone,
  // so any character may come: sent in the one form every platform lets out.
  headers['device-name'] = headerValue(getDeviceName());
}

function createClient(
  options: ClientOptions,
  addHeaders: (headers: HeaderMap) => void,
  onRefusedToken?: OnRefusedToken,
): PortalClient {
  const base = options.baseURL ?? settings.portalBaseAddress;
  const timeouts = options.timeouts ?? settings.portalTimeouts;

  /**
   * One request on the wire: the answer, whatever its status, the token it carried and when it
   * went and came back (for the portal's clock).
   */
  async function exchange(
    method: string,
    config: RequestConfig,
  ): Promise<{ answer: PortalAnswer; authorization?: string; timing: AnswerTiming }> {
    let request: Omit<PortalRequest, 'signal'>;
    try {
      request = prepare(base, method, config, addHeaders);
    } catch {
      throw new PortalError('prepare', method, config.url);
    }
    // Chosen per request: a client lives as long as its session, a test transport may not.
    const adapter = portalAdapter(options.adapter);
    const sentAt = readClocks();
    try {
      const answer = await withDeadline(adapter, timeouts)(request);
      const timing: AnswerTiming = {
        status: answer.status,
        dateHeader: answer.date,
        ageHeader: answer.age,
        sentAt,
        receivedAt: readClocks(),
      };
      return { answer, authorization: request.headers.authorization, timing };
    } catch (e) {
      throw new PortalError(
        e instanceof RequestNotSent ? 'prepare' : 'network',
        method,
        config.url,
      );
    }
  }

  async function send(method: string, config: RequestConfig): Promise<PortalResponse> {
    let sent = await exchange(method, config);
    // A refused token holds the call back before the portal does anything: sending it once
    // more writes nothing twice. A 401 on that second send is the caller's.
    if (sent.answer.status === 401 && onRefusedToken) {
      const next = await onRefusedToken(config, sent.authorization);
      if (next === 'offline') throw new PortalError('network', method, config.url);
      if (next === 'again') sent = await exchange(method, config);
    }
    const { answer, timing } = sent;
    if (answer.status < 200 || answer.status > 299) {
      throw new PortalError(
        'status',
        method,
        config.url,
        answer.status,
        messageOf(readBody(answer.data)),
      );
    }
    return { status: answer.status, data: readBody(answer.data), timing };
  }

  // Every failure leaves the client as a PortalError, logged here once.
  async function request(config: RequestConfig): Promise<PortalResponse> {
    const method = (config.method ?? 'GET').toUpperCase();
    try {
      return await send(method, config);
    } catch (e) {
      const failure = toPortalError(e, method, config.url);
      logPortalFailure(failure);
      throw failure;
    }
  }

  return {
    request,
    get: (url, callOptions) => request({ ...callOptions, method: 'GET', url }),
    delete: (url, callOptions) => request({ ...callOptions, method: 'DELETE', url }),
    post: (url, data, callOptions) => request({ ...callOptions, method: 'POST', url, data }),
  };
}

function prepare(
  base: string,
  method: string,
  config: RequestConfig,
  addHeaders: (headers: HeaderMap) => void,
): Omit<PortalRequest, 'signal'> {
  // What the app has always asked for; a portal may choose its error pages by it.
  const headers: HeaderMap = { accept: 'application/json, text/plain, */*' };
  for (const [name, value] of Object.entries(config.headers ?? {})) {
    if (value !== undefined) headers[name.toLowerCase()] = value;
  }
  let data: string | undefined;
  if (typeof config.data === 'string') {
    data = config.data;
  } else if (config.data !== undefined && config.data !== null) {
    data = JSON.stringify(config.data);
    // A function or a symbol serialises to nothing: no body is not what the caller meant.
    if (typeof data !== 'string') throw new TypeError('Body cannot be sent as JSON');
    headers['content-type'] ??= 'application/json';
  }
  addHeaders(headers);
  return {
    method,
    url: joinAddress(base, config.url),
    headers,
    data,
    withCredentials: config.withCredentials === true,
  };
}

/** The base ("…/api") and a path under it, with one slash between them. */
function joinAddress(base: string, path: string): string {
  return path ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : base;
}

/** The `message` of a refusal's JSON body, when it is a text. */
function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

/** JSON when the text parses, the text itself otherwise ("ok", "" for no body). */
function readBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** How long a call that sends `bytes` may wait for its answer. */
export function answerDeadlineMs(
  bytes: number,
  timeouts: { answerMs: number; perHundredKbMs: number },
): number {
  return timeouts.answerMs + (timeouts.perHundredKbMs * bytes) / 102400;
}

/**
 * A call without an answer by its deadline ends as a lost connection would: the request is
 * aborted and the caller sees a network failure, so no busy look or start-up screen hangs on.
 * The deadline is our own: Android's HTTP layer has none, and a test transport honours none.
 */
function withDeadline(
  adapter: PortalAdapter,
  timeouts: { answerMs: number; perHundredKbMs: number },
): (request: Omit<PortalRequest, 'signal'>) => Promise<PortalAnswer> {
  return (request) => {
    // Photos travel as Base64 text inside the JSON body.
    const deadline = answerDeadlineMs(request.data?.length ?? 0, timeouts);
    const controller = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        controller.abort();
        reject(new Error('No answer in time'));
      }, deadline);
      new Promise<PortalAnswer>((sent) => sent(adapter({ ...request, signal: controller.signal })))
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
}

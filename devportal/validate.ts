// Request checks. Every check names the field it rejects; nothing is filled in silently.
import { parseGermanDate } from './rules/berlinTime';

/**
 * `field` is kept apart from the text, so a handler can read it without parsing the message; the
 * message repeats it, as in "items[2].name: must be a text".
 */
export class ValidationError extends Error {
  constructor(
    public readonly field: string,
    message: string,
  ) {
    super(`${field}: ${message}`);
  }
}

/**
 * A check returns the accepted value or throws, never a failure result, so checks nest by passing
 * value and field name on.
 */
export type Check<T> = (value: unknown, field: string) => T;

/**
 * Being typed `never`, it fits any return type; callers write `return fail(...)` so the compiler
 * narrows the value on the lines after it.
 */
const fail = (field: string, message: string): never => {
  throw new ValidationError(field, message);
};

// ---- body values (JSON types) ----

export const int =
  (opts: { min?: number; max?: number } = {}): Check<number> =>
  (v, f) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) return fail(f, 'must be an integer');
    if (opts.min !== undefined && v < opts.min) return fail(f, `must be at least ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) return fail(f, `must be at most ${opts.max}`);
    return v;
  };

export const id: Check<number> = int({ min: 1 });

export const num =
  (opts: { min?: number; max?: number } = {}): Check<number> =>
  (v, f) => {
    // NaN must be stopped here: it compares false with both bounds and would pass them.
    if (typeof v !== 'number' || !Number.isFinite(v)) return fail(f, 'must be a number');
    if (opts.min !== undefined && v < opts.min) return fail(f, `must be at least ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) return fail(f, `must be at most ${opts.max}`);
    return v;
  };

export const str =
  (opts: { nonEmpty?: boolean; max?: number } = {}): Check<string> =>
  (v, f) => {
    if (typeof v !== 'string') return fail(f, 'must be a text');
    // Trimming serves the test only; the text is returned with its outer blanks.
    if (opts.nonEmpty && v.trim() === '') return fail(f, 'must not be empty');
    if (opts.max !== undefined && v.length > opts.max)
      return fail(f, `must be at most ${opts.max} characters`);
    return v;
  };

export const bool: Check<boolean> = (v, f) =>
  typeof v === 'boolean' ? v : fail(f, 'must be true or false');

export const oneOf =
  <T extends string>(...values: T[]): Check<T> =>
  (v, f) =>
    typeof v === 'string' && (values as string[]).includes(v)
      ? (v as T)
      : fail(f, `must be one of ${values.join(', ')}`);

/**
 * The offset is mandatory because Date.parse reads a date and time without one in the server's own
 * zone.
 */
const ISO_TS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Refuses a moment of a start, pause, resume or end that lies too far past the portal clock: a
 * phone whose clock runs fast would otherwise book time that has not been worked.
 */
export function notAheadOf(nowMs: number, leewayMs: number, ms: number, field: string): void {
  // The limit itself still passes, and moments in the past are not refused here. With a leeway of
  // 120000 the message says 2 minutes.
  if (ms > nowMs + leewayMs) {
    fail(field, `must not be more than ${leewayMs / 60000} minutes after the portal clock`);
  }
}

/** An ISO 8601 timestamp with an offset; returns epoch milliseconds. */
export const timestamp: Check<number> = (v, f) => {
  if (typeof v !== 'string' || !ISO_TS.test(v))
    return fail(f, 'must be an ISO 8601 timestamp with offset');
  // The whole match comes first and turns into NaN, hence the skipped slot. The `!` holds because
  // ISO_TS has already matched this prefix.
  const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v)!.map(Number);
  // Date.UTC rolls impossible days over: 2026-02-30 becomes 2 March, so the month no longer equals
  // the one written. The offset plays no part, as the day is checked as written.
  const day = new Date(Date.UTC(y, mo - 1, d));
  const realDay =
    day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
  const ms = Date.parse(v);
  if (!realDay || h > 23 || mi > 59 || Number.isNaN(ms)) return fail(f, 'is not a real moment');
  return ms;
};

/**
 * Lets through null alone; a missing value still reaches the inner check. Accepting both takes
 * `optional(nullable(...))`.
 */
export const nullable =
  <T>(check: Check<T>): Check<T | null> =>
  (v, f) =>
    v === null ? null : check(v, f);

export const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (v, f) =>
    v === undefined ? undefined : check(v, f);

export const array =
  <T>(item: Check<T>, opts: { max?: number } = {}): Check<T[]> =>
  (v, f) => {
    if (!Array.isArray(v)) return fail(f, 'must be a list');
    // Tested before the entries, so an overlong list is refused without checking each one.
    if (opts.max !== undefined && v.length > opts.max)
      return fail(f, `must hold at most ${opts.max} entries`);
    return v.map((x, i) => item(x, `${f}[${i}]`));
  };

type Shape = Record<string, Check<unknown>>;
export type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

export const object =
  <S extends Shape>(shape: S): Check<Parsed<S>> =>
  (v, f) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      return fail(f, 'must be an object');
    const src = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Walks the shape, not the input: unknown keys are dropped, a missing key reaches its check as
    // undefined, and the first failure in shape order is the one reported.
    for (const key of Object.keys(shape)) {
      out[key] = shape[key](src[key], f ? `${f}.${key}` : key);
    }
    return out as Parsed<S>;
  };

/** Checks a JSON body against a shape; the body must be a JSON object. */
export function parseBody<S extends Shape>(body: unknown, shape: S): Parsed<S> {
  // Tested here as well because `object` gets an empty field name below, which would leave its own
  // message without a name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ValidationError('body', 'must be a JSON object');
  }
  return object(shape)(body, '');
}

// ---- query values (always texts) ----

const queryText = (v: unknown, f: string): string => {
  if (v === undefined) return fail(f, 'is missing');
  // A parameter given twice arrives as an array under Fastify's default query parser.
  if (typeof v !== 'string') return fail(f, 'must be given once');
  return v;
};

export const qInt =
  (opts: { min?: number; max?: number } = {}): Check<number> =>
  (v, f) => {
    const t = queryText(v, f);
    // Fifteen digits stay below 2^53, so Number is exact. "1e3", "+5" and the empty text are
    // refused; "007" gives 7.
    if (!/^-?\d{1,15}$/.test(t)) return fail(f, 'must be an integer');
    return int(opts)(Number(t), f);
  };

export const qId: Check<number> = qInt({ min: 1 });

export const qNum =
  (opts: { min?: number; max?: number } = {}): Check<number> =>
  (v, f) => {
    const t = queryText(v, f).trim();
    // Without this pattern an empty text would become 0. A digit run too long for a number turns
    // into Infinity, which `num` refuses.
    if (!/^-?\d+(\.\d+)?$/.test(t)) return fail(f, 'must be a decimal number');
    return num(opts)(Number(t), f);
  };

export const qStr: Check<string> = (v, f) => queryText(v, f);

export const qBool: Check<boolean> = (v, f) => {
  const t = queryText(v, f);
  if (t === 'true') return true;
  if (t === 'false') return false;
  return fail(f, 'must be "true" or "false"');
};

export const qOneOf =
  <T extends string>(...values: T[]): Check<T> =>
  (v, f) =>
    oneOf(...values)(queryText(v, f), f);

/** A "DD.MM.YYYY" day. */
export const qGermanDate: Check<{ year: number; month: number; day: number }> = (v, f) => {
  const d = parseGermanDate(queryText(v, f));
  return d ?? fail(f, 'must be a date DD.MM.YYYY');
};

/** A query parameter that holds a JSON text, checked against an inner check. */
export const qJson =
  <T>(inner: Check<T>): Check<T> =>
  (v, f) => {
    const t = queryText(v, f);
    let parsed: unknown;
    try {
      parsed = JSON.parse(t);
    } catch {
      return fail(f, 'must be a JSON text');
    }
    // Outside the try, so that a ValidationError of the inner check keeps its own field and
    // message. The inner check sees JSON types: `int` fits here, `qInt` does not.
    return inner(parsed, f);
  };

export function parseQuery<S extends Shape>(query: unknown, shape: S): Parsed<S> {
  // An absent query counts as empty, so required parameters are reported by name.
  return object(shape)(query ?? {}, '');
}

// ---- shared record shapes ----

/** An address: every field may be missing or empty, but a present one is a text. */
const addressField = (max: number) => optional(nullable(str({ max })));
export const address = object({
  street: addressField(200),
  house_number: addressField(50),
  postal_code: addressField(20),
  city: addressField(200),
  country: addressField(60),
});

/**
 * A bare shape rather than a check, so it can be spread into a larger query shape; both parameters
 * are required.
 */
export const paging = {
  current: qInt({ min: 1, max: 1000000 }),
  pageSize: qInt({ min: 1, max: 1000 }),
};

// What may be written to a log: no tokens, no passwords, no photo contents.
const SECRET_KEYS = new Set(['password', 'accessToken', 'refreshToken', 'token', 'sig']);

export function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (SECRET_KEYS.has(k)) out[k] = '[redacted]';
      else if (k === 'file' && typeof v === 'string') out[k] = `[photo, ${v.length} characters]`;
      else out[k] = redactValue(v);
    }
    return out;
  }
  return value;
}

/** A request address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_KEYS.has(key)) params.set(key, '[redacted]');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

// What may be written to a log: no tokens, no passwords, no photo contents.

/** Names are compared in lower case with "_" and "-" taken out: accessToken = access_token. */
const SECRET_NAMES = new Set([
  'password',
  'accesstoken',
  'refreshtoken',
  'token',
  'sig',
  'authorization',
]);

const plainName = (key: string) => key.toLowerCase().replace(/[_-]/g, '');
export const isSecretName = (key: string) => SECRET_NAMES.has(plainName(key));

/** Bodies deeper than this are refused before they are parsed (see `jsonDepth`). */
export const MAX_JSON_DEPTH = 64;

export function redactValue(value: unknown, depth = 0): unknown {
  // Parsed bodies are never this deep; a value built in code still must not overflow the stack.
  if (depth > MAX_JSON_DEPTH) return '[too deep]';
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (isSecretName(k)) out[k] = '[redacted]';
      else if (k === 'file' && typeof v === 'string') out[k] = `[photo, ${v.length} characters]`;
      else out[k] = redactValue(v, depth + 1);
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
  for (const key of [...new Set(params.keys())]) {
    if (isSecretName(key)) params.set(key, '[redacted]');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 /* { */ || c === 91 /* [ */) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 125 /* } */ || c === 93 /* ] */) depth--;
  }
  return deepest;
}

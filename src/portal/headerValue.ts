// Android's HTTP layer refuses a header with any character outside printable ASCII and the
// request never leaves the phone; browsers refuse what is outside Latin-1. Every header built
// from text the app does not control goes out in this one form.

/** How much of the text a header carries, in characters (code points). */
export const HEADER_TEXT_MAX = 100;

/**
 * `text` as a header value: printable ASCII but `%` as it stands, `%` and every other
 * character percent-encoded as UTF-8 (`ü` → `%C3%BC`), control characters and line breaks
 * left out, at most the first 100 characters taken. Percent-decoding gives the text back.
 */
export function headerValue(text: string): string {
  let out = '';
  let taken = 0;
  for (const char of text) {
    if (taken === HEADER_TEXT_MAX) break;
    const code = char.codePointAt(0) ?? 0;
    // C0, DEL, C1 (NEL among them) and the Unicode line and paragraph separators.
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      continue;
    }
    taken += 1;
    if (code <= 0x7e && char !== '%') {
      out += char;
      continue;
    }
    out += char === '%' ? '%25' : utf8Escaped(char);
  }
  return out;
}

/** One character outside ASCII as %XX of its UTF-8 bytes; a lone surrogate as U+FFFD. */
function utf8Escaped(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    return '%EF%BF%BD';
  }
}

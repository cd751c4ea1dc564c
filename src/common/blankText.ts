// Whether a typed text says anything at all.

// Blanks, tabs, line breaks and the other spaces JavaScript trims, plus the invisible
// characters a keyboard or a paste can bring in (zero-width space and joiners, word joiner,
// byte order mark, soft hyphen), which leave a text just as empty on screen.
const BLANK = /^[\s\u00ad\u180e\u200b-\u200d\u2060\ufeff]*$/;

/** True when the text holds nothing but blanks; such a description counts as empty. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || BLANK.test(text);
}

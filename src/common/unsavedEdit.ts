// When a text typed and not yet saved is worth a question before it is left behind.
import { isBlank } from './blankText';

/**
 * Whether ending asks to save the edited text first: only an edit that holds more than
 * blanks, since a description of blanks counts as none and would be refused anyway.
 */
export function asksToSaveBeforeEnd(saved: string, edited: string): boolean {
  return edited !== saved && !isBlank(edited);
}

/**
 * Whether leaving a form asks about its edit: any change not saved, but blanks traded for
 * blanks, which loses nothing. A saved text wiped out is a change too.
 */
export function asksBeforeLeaving(saved: string, edited: string): boolean {
  return edited !== saved && !(isBlank(edited) && isBlank(saved));
}

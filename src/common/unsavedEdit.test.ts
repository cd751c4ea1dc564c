/*
 * Runs each pair of saved and edited text through both questions, the one before ending and the
 * one before leaving, since they share a rule but differ on a text wiped out.
 */
import { asksBeforeLeaving, asksToSaveBeforeEnd } from './unsavedEdit';

describe('when a text not saved asks first', () => {
  // saved, edited, asked before the end, asked before leaving
  it.each([
    ['nothing typed', '', '', false, false],
    ['the saved text as it stands', 'Ofen geprüft', 'Ofen geprüft', false, false],
    ['a new text over none', '', 'Ofen geprüft', true, true],
    ['a changed text', 'Ofen', 'Ofen geprüft', true, true],
    ['text among blanks', '', '  \n Filter\t', true, true],
    ['blanks over none', '', '  \t\n', false, false],
    ['invisible characters over blanks', ' ', '\u200b\u00ad', false, false],
    ['the saved text wiped out', 'Ofen geprüft', '', false, true],
    ['the saved text turned to blanks', 'Ofen geprüft', '   ', false, true],
  ])('%s', (_case, saved, edited, beforeEnd, beforeLeaving) => {
    // An emptied "Ofen geprüft" leaves nothing to save before an end, yet leaving would lose that
    // change, so only the second asks.
    expect(asksToSaveBeforeEnd(saved, edited)).toBe(beforeEnd);
    expect(asksBeforeLeaving(saved, edited)).toBe(beforeLeaving);
  });
});

/*
 * Pins which texts count as blank, including characters that take no visible space.
 */
import { isBlank } from './blankText';

describe('isBlank', () => {
  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['tabs and line breaks', '\t\n\r\n\v\f'],
    ['no-break, wide and ideographic spaces', '\u00a0\u2003\u3000\u202f'],
    ['zero-width and joining characters', '\u200b\u200c\u200d\u2060\ufeff\u180e'],
    ['a soft hyphen', '\u00ad'],
  ])('takes %s as blank', (_case, text) => {
    expect(isBlank(text)).toBe(true);
  });

  // The pattern must match from start to end, so one visible character among blanks makes it text.
  it.each([
    ['a letter among blanks', ' \t a \n'],
    ['a dot', '.'],
    ['a dash', '-'],
    ['an emoji', '🔧'],
  ])('takes %s as text', (_case, text) => {
    expect(isBlank(text)).toBe(false);
  });
});

/*
 * Checks the header encoding by exact outputs for corner cases, by decoding names back, and by
 * where the length cut falls.
 */
import { headerValue } from './headerValue';

describe('headerValue', () => {
  // The names phones carry are tabled with the clients; here the corners of the rule.
  it.each([
    ['plain ASCII as it stands', 'Annas Telefon (2)', 'Annas Telefon (2)'],
    ['an already encoded look-alike', 'a%C3%BC', 'a%25C3%25BC'],
    ['tabs, DEL, C1 and Unicode line breaks left out', 'a\tb\x7fc\x85d\u2028e\u2029f', 'abcdef'],
    ['a lone surrogate as the replacement character', 'a\ud800b', 'a%EF%BF%BDb'],
    ['nothing', '', ''],
  ])('%s', (_, text, sent) => {
    expect(headerValue(text)).toBe(sent);
  });

  it.each(['Galaxy A54 von Jürgen', 'Łukasz', 'Annas’ iPhone', '📱 100% 🇩🇪', 'Ünal'])(
    'percent-decoding gives "%s" back',
    (name) => {
      // Holds only for names without control characters or lone surrogates, which do not survive
      // the round trip.
      expect(decodeURIComponent(headerValue(name))).toBe(name);
    },
  );

  it('takes the first 100 characters of a long name, an emoji counting as one', () => {
    // 99 letters plus the emoji make exactly 100 code points; counted in UTF-16 units, the cut
    // would split the emoji.
    const long = `${'ä'.repeat(99)}📱${'x'.repeat(200)}`;

    const value = headerValue(long);

    expect(decodeURIComponent(value)).toBe(`${'ä'.repeat(99)}📱`);
    expect(headerValue('y'.repeat(300))).toBe('y'.repeat(100));
  });

  it('counts the 100 characters after control characters are left out', () => {
    // CR and LF are skipped before the counter rises, so all 100 letters fit.
    expect(headerValue(`\r\n${'z'.repeat(100)}`)).toBe('z'.repeat(100));
  });
});

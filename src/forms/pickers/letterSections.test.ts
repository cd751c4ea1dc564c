/*
 * Pins the grouping that the list pickers rely on: which section a name falls into, the order of
 * the sections and the order of names inside one. `items` builds the input and `shape` boils the
 * result down to titles and texts, so the expectations read as plain nested arrays.
 */
import { letterSections, sectionTitleOf } from './letterSections';

const items = (...values: string[]) => values.map((value, key) => ({ key, value }));
const shape = (values: string[]) =>
  letterSections(items(...values)).map((s) => [s.title, s.data.map((i) => i.value)]);

describe('sectionTitleOf', () => {
  it.each([
    ['a plain capital', 'Bäckerei', 'B'],
    ['a lower-case first letter goes to the capital', 'bäckerei', 'B'],
    ['z is the last letter', 'zimmerei', 'Z'],
    ['an umlaut is no letter of a to z', 'Ärztehaus', '#'],
    ['a lower-case umlaut', 'öko', '#'],
    ['ß', 'ßtraße', '#'],
    ['an accented letter', 'Élan', '#'],
    ['a digit', '1a Dach', '#'],
    ['a sign', '(alt) Müller', '#'],
    ['a leading space', ' Anton', '#'],
    ['the empty name', '', '#'],
  ])('%s: %j is under %j', (_rule, value, title) => {
    // The empty name needs the length check in `sectionTitleOf`: `LETTERS.includes('')` is true,
    // so without it the title would be an empty text instead of "#".
    expect(sectionTitleOf(value)).toBe(title);
  });
});

describe('letterSections', () => {
  it('puts "#" after all letter sections and orders the sections a to z', () => {
    // In upper case É (U+00C9) comes before Ö (U+00D6), and the empty text before everything else.
    expect(shape(['Zink', '7 Zwerge', 'Ölwerk', 'Anker', 'ßauer', 'Éclair', '', 'Mohr'])).toEqual([
      ['A', ['Anker']],
      ['M', ['Mohr']],
      ['Z', ['Zink']],
      // ß turns to SS in upper case, so it sorts among the S.
      ['#', ['', '7 Zwerge', 'ßauer', 'Éclair', 'Ölwerk']],
    ]);
  });

  it('keeps mixed case in one section and orders it ignoring case', () => {
    expect(shape(['bauer', 'Baum', 'BACH', 'bad'])).toEqual([
      ['B', ['BACH', 'bad', 'bauer', 'Baum']],
    ]);
  });

  it.each([
    // By character code an umlaut comes after Z, where German dictionaries would not put it.
    [
      'an umlaut inside a name sorts after Z',
      ['Märker', 'Mzungu', 'Maier'],
      ['Maier', 'Mzungu', 'Märker'],
    ],
    // Upper case of ß is SS, so "Strauß" compares as "STRAUSS".
    ['ß compares as SS', ['Strausz', 'Straut', 'Strauß'], ['Strauß', 'Strausz', 'Straut']],
    [
      'a space and a digit come before letters',
      ['Haus A', 'Haus1', 'Haus'],
      ['Haus', 'Haus A', 'Haus1'],
    ],
    ['a shorter name before its longer form', ['Müllerei', 'Müller'], ['Müller', 'Müllerei']],
  ])('%s', (_rule, values, ordered) => {
    // The names of one case share their first letter, so a single section is expected, titled with
    // the first character of the first name.
    expect(shape(values)).toEqual([[values[0][0], ordered]]);
  });

  it('keeps equal upper-case names in the order they came, and both of them', () => {
    const list = [
      { key: 1, value: 'Pflege' },
      { key: 2, value: 'PFLEGE' },
      { key: 3, value: 'pflege' },
    ];
    // Relies on `sort` being stable: all three compare as "PFLEGE", so the comparator returns 0.
    expect(letterSections(list)[0].data.map((i) => i.key)).toEqual([1, 2, 3]);
  });

  it('leaves out empty sections and gives nothing for no items', () => {
    expect(letterSections([])).toEqual([]);
    expect(shape(['Kunz']).map(([title]) => title)).toEqual(['K']);
  });
});

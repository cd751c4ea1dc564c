/*
 * Runs the search for kept lists over plain strings, covering trimming, German case folding and
 * the empty search.
 */
import { searchKept } from './search';

const names = ['Bäckerei Lang', 'Zahnarzt Roth', 'BÄUMLER GmbH', 'Schreinerei Ott'];

describe('searchKept', () => {
  it.each([
    ['an empty search keeps all', '', names],
    ['blanks around the text are ignored', '  ', names],
    ['anywhere in the name, any case', 'REI', ['Bäckerei Lang', 'Schreinerei Ott']],
    ['umlauts folded as in German', 'bäu', ['BÄUMLER GmbH']],
    ['trimmed before matching', ' roth ', ['Zahnarzt Roth']],
    ['nothing matches', 'Xaver', []],
  ])('%s', (_case, search, shown) => {
    // Each item is its own name here, and matches stay in list order.
    expect(searchKept(names, search, (n) => n)).toEqual(shown);
  });
});

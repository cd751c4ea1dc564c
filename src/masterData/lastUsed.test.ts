/*
 * Checks the rows that `noteUse` and `noteEntered` build up and what the pickers read from them. A
 * row carries two moments: `at` moves with each use and is what the renewal goes by, while
 * `enteredAt` moves only with an entry and sets the order offered. The last block checks how the
 * offered keys are narrowed to the list shown and to the search.
 */
import {
  lastProjectOf,
  noteEntered,
  offeredFirst,
  withoutEntered,
  type EnteredWith,
} from './lastUsed';
import { type CustomerUse, lastEntered, noteUse } from './renewal';

const NOW = Date.parse('2027-01-03T08:00:00Z');
const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;

const lang = { customer_id: 1, name: 'Bäckerei Lang' };
const ott = { customer_id: 2, name: 'Schreinerei Ott' };
const roth = { customer_id: 3, name: 'Zahnarzt Roth' };
const kurz = { customer_id: 4, name: 'Maler Kurz' };
const umbau = { project_id: 31, name: 'Umbau Laden' };
const wartung = { project_id: 32, name: 'Wartung' };

/** Entries noted one minute apart, the last one at NOW. */
function entered(...entries: EnteredWith[]): CustomerUse[] {
  // Of three entries the first lands at NOW minus two minutes and the last at NOW. The moments
  // have to differ, because `lastEntered` sorts by `enteredAt` alone.
  return entries.reduce<CustomerUse[]>(
    (used, entry, i) => noteEntered(used, entry, NOW - (entries.length - 1 - i) * MIN),
    [],
  );
}

const offeredIds = (used: CustomerUse[]) => lastEntered(used).map((u) => u.customer_id);

describe('the customers offered first', () => {
  it.each<[string, CustomerUse[], number[]]>([
    ['none before any entry', [], []],
    ['a pick or an opened record alone is no entry', noteUse(noteUse([], 1, NOW), 2, NOW), []],
    [
      'the latest three, latest first',
      entered({ customer: lang }, { customer: ott }, { customer: roth }, { customer: kurz }),
      [4, 3, 2],
    ],
    [
      'a customer entered again moves up and stays one row',
      entered({ customer: lang }, { customer: ott }, { customer: lang }),
      [1, 2],
    ],
    [
      'a later pick does not move a customer up',
      noteUse(entered({ customer: lang }, { customer: ott }), 1, NOW + MIN),
      [2, 1],
    ],
  ])('%s', (_case, used, ids) => {
    expect(offeredIds(used)).toEqual(ids);
    // One row per customer must hold in every case: `lastProjectOf` takes the first row it finds,
    // so a second one would hide a project.
    expect(new Set(used.map((u) => u.customer_id)).size).toBe(used.length);
  });

  it('keeps the name and project through a later pick, and a trip keeps the last project', () => {
    let used = entered({ customer: lang, project: umbau });
    used = noteUse(used, 1, NOW + MIN);
    // A trip has no project: the customer's last one stays.
    used = noteEntered(used, { customer: lang }, NOW + 2 * MIN);
    // The pick changed only `at`. The trip then moved both moments but left `project` alone, since
    // `noteEntered` sets it only when the entry brings one.
    expect(used).toEqual([
      {
        customer_id: 1,
        at: NOW + 2 * MIN,
        name: 'Bäckerei Lang',
        enteredAt: NOW + 2 * MIN,
        project: umbau,
      },
    ]);
    used = noteEntered(used, { customer: lang, project: wartung }, NOW + 3 * MIN);
    expect(lastProjectOf(used, 1)).toEqual(wartung);
    expect(lastProjectOf(used, 2)).toBeNull();
  });

  it('still offers a customer entered more than 30 days ago, while other old uses go', () => {
    // Each note judges age against its own moment: when customer 9 is noted, the entry of customer
    // 1 is just 5 days old. At NOW both are past 30 days, at 35 and 40, and 1 survives only
    // because it is among the last three entered.
    const old = noteUse(noteEntered([], { customer: lang }, NOW - 40 * DAY), 9, NOW - 35 * DAY);
    const used = noteUse(old, 2, NOW);
    expect(used.map((u) => u.customer_id)).toEqual([2, 1]);
    expect(offeredIds(used)).toEqual([1]);
  });

  it('forgets everything offered on "Ausloggen", but the uses the renewal goes by', () => {
    const used = noteUse(entered({ customer: lang, project: umbau }, { customer: ott }), 3, NOW);
    const left = withoutEntered(used);
    expect(offeredIds(left)).toEqual([]);
    expect(lastProjectOf(left, 1)).toBeNull();
    // Rows are stripped, not dropped: customers 1, 2 and 3 all stay with their `at`, so signing
    // out does not shrink what the next renewal covers.
    expect(left).toEqual(used.map(({ customer_id, at }) => ({ customer_id, at })));
  });
});

describe('offeredFirst', () => {
  // `offeredFirst` gets bare keys, so the changed name of customer 2 can only come from this list,
  // not from a name noted with an earlier entry.
  const shown = [
    { key: 1, value: 'Bäckerei Lang' },
    { key: 2, value: 'Schreinerei Ott (neu)' },
    { key: 3, value: 'Zahnarzt Roth' },
  ];
  it.each<[string, (string | number)[], string, string[]]>([
    [
      'in the order of use, as the answer names them',
      [2, 1],
      '',
      ['Schreinerei Ott (neu)', 'Bäckerei Lang'],
    ],
    ['only those still in the answer shown', [4, 3], '', ['Zahnarzt Roth']],
    ['a key given as text', ['3'], '', ['Zahnarzt Roth']],
    [
      'searched by a piece of the name, case and umlauts folded',
      [1, 2, 3],
      ' BÄCK ',
      ['Bäckerei Lang'],
    ],
    ['a piece in the middle', [1, 2, 3], 'rei', ['Bäckerei Lang', 'Schreinerei Ott (neu)']],
    ['nothing for a search that matches none', [1, 2, 3], 'xaver', []],
  ])('%s', (_case, keys, search, names) => {
    // The order follows `keys`, not `shown`: keys 2, 1 give Ott before Lang. Key 4 has no item and
    // falls out, and the text '3' finds key 3 because both sides are compared as strings.
    expect(offeredFirst(keys, shown, search).map((i) => i.value)).toEqual(names);
  });
});

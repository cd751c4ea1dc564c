// How the list pickers group their items: one section per letter a to z, everything else in
// "#" after them. Written by hand because the order is by character code, not by locale:
// an umlaut sorts after Z and lands in "#".

export type LetterSection<T> = { title: string; data: T[] };

/** The section of everything that does not begin with a to z. */
export const OTHER_SECTION = '#';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** The section title of one display text: its first letter in upper case, or "#". */
export function sectionTitleOf(value: string): string {
  const first = value.charAt(0).toLowerCase();
  return first.length === 1 && LETTERS.includes(first) ? first.toUpperCase() : OTHER_SECTION;
}

function byUpperCaseCode(a: string, b: string): number {
  const upperA = a.toUpperCase();
  const upperB = b.toUpperCase();
  // Plain comparison of strings goes code unit by code unit, which is what we want here.
  return upperA < upperB ? -1 : upperA > upperB ? 1 : 0;
}

/**
 * The items in letter sections: letters in alphabet order, "#" last, empty sections left out;
 * within a section ordered by upper-case text, equal texts in the order they came.
 */
export function letterSections<T extends { value: string }>(
  items: readonly T[],
): LetterSection<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const title = sectionTitleOf(item.value);
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }
  const order = [...LETTERS.toUpperCase(), OTHER_SECTION];
  return order
    .filter((title) => groups.has(title))
    .map((title) => ({
      title,
      data: [...(groups.get(title) ?? [])].sort((a, b) => byUpperCaseCode(a.value, b.value)),
    }));
}

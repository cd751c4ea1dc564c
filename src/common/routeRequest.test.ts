/*
 * Checks when a calculated route may still be applied to a form. The address cases come first
 * because the route rule compares each end through sameAddress. The two differ on missing values:
 * two absent addresses are equal, yet a route asked for without a start never applies.
 */
import type { Address } from '../portal/records';
import { routeAnswerApplies, sameAddress } from './routeRequest';

const home: Address = {
  street: 'Hauptstr.',
  house_number: '1',
  city: 'Berlin',
  postal_code: '10115',
  country: 'DE',
};
/**
 * Shares city, postal code and country with home, so only street and house number tell the two
 * apart.
 */
const office: Address = { ...home, street: 'Ringstr.', house_number: '7' };
const customer: Address = {
  street: 'Am Markt',
  house_number: '3',
  city: 'Potsdam',
  postal_code: '14467',
  country: 'DE',
};

describe('sameAddress', () => {
  // Only the five route fields are compared, each with null or undefined read as the empty text.
  // That is why an extra location_id changes nothing and a null house number equals an empty one.
  it.each<[string, Address | undefined, Address | undefined, boolean]>([
    ['equal fields in another object', home, { ...home }, true],
    ['ids of a saved address do not count', home, { ...home, location_id: 4 } as Address, true],
    [
      'missing and empty fields are the same',
      { street: 'A', house_number: null },
      { street: 'A', house_number: '' },
      true,
    ],
    ['another house number', home, { ...home, house_number: '2' }, false],
    ['another country', home, { ...home, country: 'AT' }, false],
    ['one missing', home, undefined, false],
    ['both missing', undefined, undefined, true],
  ])('%s', (_rule, a, b, expected) => {
    expect(sameAddress(a, b)).toBe(expected);
  });
});

describe('routeAnswerApplies', () => {
  // Copies made with a spread prove that content counts and not object identity. In the last row
  // both starts are undefined and would compare as equal; the answer is refused because the
  // request itself lacked an end.
  it.each([
    [
      'the ends are unchanged',
      { start: home, end: customer },
      { start: home, end: customer },
      true,
    ],
    [
      'the same ends were picked again',
      { start: home, end: customer },
      { start: { ...home }, end: { ...customer } },
      true,
    ],
    [
      'a new start was picked meanwhile',
      { start: home, end: customer },
      { start: office, end: customer },
      false,
    ],
    [
      'another customer set a new destination',
      { start: home, end: customer },
      { start: home, end: office },
      false,
    ],
    [
      'the destination went away',
      { start: home, end: customer },
      { start: home, end: undefined },
      false,
    ],
    [
      'it was asked without a start',
      { start: undefined, end: customer },
      { start: undefined, end: customer },
      false,
    ],
  ])('%s', (_rule, askedFor, current, expected) => {
    expect(routeAnswerApplies(askedFor, current)).toBe(expected);
  });
});

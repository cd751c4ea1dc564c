/*
 * Pins the exact label texts, blanks and commas included, for addresses that are complete, partial
 * or missing. Each table row gives a case name, the arguments and the expected string, and one
 * shared test body runs them all. The tables overlap on purpose: the same address reads
 * differently in each of the three functions.
 */
import { chosenAddressLabel, currentPositionLabel, tripAddressLabel } from './addressLabels';

/**
 * The complete address shared by all three tables. Its country shows up in no expected label.
 */
const full = {
  street: 'Hauptstraße',
  house_number: '5a',
  postal_code: '80331',
  city: 'München',
  country: 'DE',
};

describe('chosenAddressLabel', () => {
  it.each([
    ['no address', undefined, 'Adresse auswählen...'],
    [
      'neither street nor number',
      { city: 'München', postal_code: '80331' },
      'Adresse auswählen...',
    ],
    ['empty texts count as missing', { street: '', house_number: '' }, 'Adresse auswählen...'],
    ['street only', { street: 'Hauptstraße', city: 'München' }, 'Hauptstraße'],
    ['number only', { house_number: '5a', city: 'München' }, '5a'],
    ['both', full, 'Hauptstraße 5a, München 80331'],
    ['both, no place', { street: 'Hauptstraße', house_number: '5a' }, 'Hauptstraße 5a,  '],
    ['null parts', { street: 'A', house_number: '1', city: null }, 'A 1,  '],
  ])('%s', (_case, address, label) => {
    expect(chosenAddressLabel(address)).toBe(label);
  });
});

describe('currentPositionLabel', () => {
  it.each([
    ['before the first position', undefined, '', '', ', '],
    ['position, nothing looked up', undefined, '48.1374', '11.5755', '48.1374, 11.5755'],
    ['answer without street and number', { city: 'München' }, '48.1', '11.5', '48.1, 11.5'],
    ['street only', { street: 'Hauptstraße' }, '48.1', '11.5', 'Hauptstraße'],
    ['number only', { house_number: '5a' }, '48.1', '11.5', '5a'],
    ['both, no city shown', full, '48.1', '11.5', 'Hauptstraße, 5a'],
  ])('%s', (_case, address, lat, lng, label) => {
    // The coordinates are passed as ready texts, so two empty ones leave just the separator ", ".
    expect(currentPositionLabel(address, lat, lng)).toBe(label);
  });
});

describe('tripAddressLabel', () => {
  it.each([
    ['missing', undefined, ' '],
    ['null', null, ' '],
    ['full', full, 'Hauptstraße 5a, München 80331'],
    ['no house number', { street: 'Hauptstraße', city: 'München' }, 'Hauptstraße , München '],
  ])('%s', (_case, address, label) => {
    // Missing parts turn into empty strings while the separators stay, hence "Hauptstraße ,
    // München " with its stray blanks.
    expect(tripAddressLabel(address)).toBe(label);
  });
});

/*
 * Checks how address fields become display lines when some are empty or missing, and the country
 * table those lines draw on. The street and place parts are built independently, and the full line
 * joins them.
 */
import { formatAddress, formatCountry, formatStreet } from './address';
import { CountryCodeToLabel, CountryCodesAndTaxes } from './countries';

/**
 * Each row below spreads this complete address and blanks one field, so a changed result comes
 * from that field alone.
 */
const full = {
  street: 'Hauptstraße',
  house_number: '12a',
  postal_code: '80331',
  city: 'München',
  country: 'DE',
};

describe('address lines', () => {
  // Columns are the title, the address, then the expected street, place and full line. Without a
  // postal code "München" disappears too, leaving "Deutschland" with no comma before it. Without a
  // country the separator stays, so the trailing ", " is expected.
  it.each([
    [
      'a full address',
      full,
      'Hauptstraße 12a',
      '80331 München, Deutschland',
      'Hauptstraße 12a, 80331 München, Deutschland',
    ],
    [
      'no country',
      { ...full, country: '' },
      'Hauptstraße 12a',
      '80331 München, ',
      'Hauptstraße 12a, 80331 München, ',
    ],
    [
      'no postal code: city dropped',
      { ...full, postal_code: undefined },
      'Hauptstraße 12a',
      'Deutschland',
      'Hauptstraße 12a, Deutschland',
    ],
    [
      'no street: house number dropped',
      { ...full, street: '' },
      '',
      '80331 München, Deutschland',
      '80331 München, Deutschland',
    ],
    [
      'no house number',
      { ...full, house_number: null },
      'Hauptstraße',
      '80331 München, Deutschland',
      'Hauptstraße, 80331 München, Deutschland',
    ],
    [
      'postal code without city',
      { ...full, city: '' },
      'Hauptstraße 12a',
      '80331, Deutschland',
      'Hauptstraße 12a, 80331, Deutschland',
    ],
    [
      'a country missing from the table',
      { ...full, country: 'CH' },
      'Hauptstraße 12a',
      '80331 München, CH',
      'Hauptstraße 12a, 80331 München, CH',
    ],
    ['nothing at all', {}, '', '', ''],
  ])('%s', (_case, address, street, place, line) => {
    expect(formatStreet(address)).toBe(street);
    expect(formatCountry(address)).toBe(place);
    expect(formatAddress(address)).toBe(line);
  });
});

describe('CountryCodeToLabel', () => {
  // A code that is not in the table comes back unchanged, and the lookup is case-sensitive: "de"
  // stays "de".
  it.each([
    ['DE', 'Deutschland'],
    ['AT', 'Österreich'],
    ['LI', 'Liechtenstein'],
    ['DK', 'Dänemark'],
    ['de', 'de'],
    ['CH', 'CH'],
    ['', ''],
  ])('%p → %p', (code, label) => expect(CountryCodeToLabel(code)).toBe(label));

  // The order is part of the expectation, so a new country must be added to this string at its
  // exact position.
  it('keeps the table in its order with its tax kinds', () => {
    expect(CountryCodesAndTaxes.map((row) => row.value).join(' ')).toBe(
      'DE AT PL FR CZ LI BE LU NL SK HU SI DK',
    );
    expect(CountryCodesAndTaxes.find((row) => row.value === 'LI')).toEqual({
      value: 'LI',
      type: 'li_uid',
      label: 'Liechtenstein',
      length: 12,
    });
  });
});

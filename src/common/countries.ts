/**
 * Holds one row per country, with its code, tax id type and German name, and looks a name up by
 * code. The lookup walks the rows in order and takes the first match, so each code should stand in
 * the table once.
 */
export type CountryRow = { value: string; type: string; label: string; length: number };

export const CountryCodesAndTaxes: readonly CountryRow[] = [
  { value: 'DE', type: 'eu_vat', label: 'Deutschland', length: 11 },
  { value: 'AT', type: 'eu_vat', label: 'Österreich', length: 11 },
  { value: 'PL', type: 'eu_vat', label: 'Polen', length: 12 },
  { value: 'FR', type: 'eu_vat', label: 'Frankreich', length: 13 },
  { value: 'CZ', type: 'eu_vat', label: 'Tschechien', length: 12 },
  { value: 'LI', type: 'li_uid', label: 'Liechtenstein', length: 12 },
  { value: 'BE', type: 'eu_vat', label: 'Belgien', length: 12 },
  { value: 'LU', type: 'eu_vat', label: 'Luxemburg', length: 10 },
  { value: 'NL', type: 'eu_vat', label: 'Niederlande', length: 14 },
  { value: 'SK', type: 'eu_vat', label: 'Slowakei', length: 12 },
  { value: 'HU', type: 'eu_vat', label: 'Ungarn', length: 13 },
  { value: 'SI', type: 'eu_vat', label: 'Slowenien', length: 10 },
  { value: 'DK', type: 'eu_vat', label: 'Dänemark', length: 10 },
];

/** The German name of a country code, or the code itself when the table lacks it. */
export function CountryCodeToLabel(code: string): string {
  // The match is exact and case-sensitive: "DE" gives "Deutschland", while "de" finds no row and
  // comes back as "de".
  return CountryCodesAndTaxes.find((row) => row.value === code)?.label ?? code;
}

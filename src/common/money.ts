import { isMissingNumber } from './numbers';

/** Metres as kilometres with one decimal and a decimal comma: 250 → "0,3 km"; "-" for none. */
export function formaMeterToKmLabel(meters: number | null | undefined): string {
  if (isMissingNumber(meters)) return '-';
  // toFixed rounds the exact double: the nearer tenth wins, a true tie goes away from zero.
  return `${((meters as number) / 1000).toFixed(1).replace('.', ',')} km`;
}

const euros = new Intl.NumberFormat('de-DE', {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Cents as euros in German notation, "1.234,56 €" with a non-breaking space; "-" for none. */
export function convertCentsToEurosLabel(cents: number | null | undefined): string {
  if (isMissingNumber(cents)) return '-';
  return euros.format((cents as number) / 100).replace(/\s/g, '\u00a0');
}

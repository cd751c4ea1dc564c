// The distance editor's rules. Everything works on the decimal digits as typed: multiplying a
// parsed float by 1000 turns 1,005 into 1004.9999… metres and rounds 2,0005 down, so the
// rounding to whole metres is done on the digit string instead.

/** A decimal number as its digits: the value is ±0.(digits) × 10^point. */
type Decimal = { negative: boolean; digits: string; point: number };

// Like parseFloat: optional sign, digits with one point, optional exponent; the longest
// such beginning counts, leading blanks are skipped.
const NUMBER_START = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

function readDecimal(text: string): Decimal | null {
  const match = NUMBER_START.exec(text.trimStart());
  if (!match) return null;
  const found = match[0];
  const negative = found.startsWith('-');
  const unsigned = found.replace(/^[+-]/, '');
  const [mantissa, exponentText] = unsigned.split(/[eE]/);
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [whole, fraction = ''] = mantissa.split('.');
  return { negative, digits: whole + fraction, point: whole.length + exponent };
}

/** Rounds to a whole number, an exact half away from zero; null when it is too large. */
function roundToInteger({ negative, digits, point }: Decimal): number | null {
  // An exponent this far out is no distance anyone types; it also keeps the strings small.
  if (point > 16) {
    return /^0*$/.test(digits) ? 0 : null;
  }
  if (point < -1) return 0;
  const padded = point > digits.length ? digits.padEnd(point, '0') : digits;
  const wholeDigits = point <= 0 ? '0' : padded.slice(0, point);
  const next = point < 0 ? '0' : (padded[point] ?? '0');
  const magnitude = Number(wholeDigits) + (next >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(magnitude)) return null;
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}

/**
 * The metres of a typed kilometre text, rounded to whole metres (a tie away from zero); the
 * first comma counts as the decimal point. null when the text does not begin with a number.
 */
export function kilometreTextToMeters(text: string): number | null {
  const decimal = readDecimal(text.replace(',', '.'));
  if (!decimal) return null;
  return roundToInteger({ ...decimal, point: decimal.point + 3 });
}

/** Metres as kilometres with exactly three decimals and a decimal comma: 750 → "0,750". */
export function metersToKilometreText(meters: number | null | undefined): string {
  const value = typeof meters === 'number' && Number.isFinite(meters) ? meters : 0;
  const decimal = readDecimal(String(value));
  const whole = decimal ? (roundToInteger(decimal) ?? 0) : 0;
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `${sign}${Math.floor(abs / 1000)},${String(abs % 1000).padStart(3, '0')}`;
}

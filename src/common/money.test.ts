/*
 * Pins the German labels for distances and amounts, including that zero is shown as a value while
 * a missing number gives "-".
 */
import { convertCentsToEurosLabel, formaMeterToKmLabel } from './money';

/**
 * The amount label carries this character before the euro sign; an ordinary blank would look the
 * same here but fail the comparison.
 */
const nbsp = '\u00a0';

describe('formaMeterToKmLabel', () => {
  it.each([
    [0, '0,0 km', 'zero is a value'],
    [49, '0,0 km', 'below half a tenth'],
    [50, '0,1 km', 'an exact tie goes up'],
    [150, '0,1 km', '0.15 is held just below 0.15'],
    [250, '0,3 km', '0.25 is exact, a tie, so up'],
    [12350, '12,3 km', '12.35 is held just below'],
    [99950, '100,0 km', 'rounds into the next hundred'],
    [1234567, '1234,6 km', 'no thousands separator'],
    [1234.56, '1,2 km', 'a fraction of a metre'],
  ])('%d m → %s (%s)', (meters, label) => expect(formaMeterToKmLabel(meters)).toBe(label));

  // The empty text is cast past the type: divided by 1000 it would become 0 and read "0,0 km", so
  // the type check has to stop it first.
  it.each([undefined, null, NaN, '' as unknown as number])('%p → "-"', (value) =>
    expect(formaMeterToKmLabel(value)).toBe('-'),
  );
});

describe('convertCentsToEurosLabel', () => {
  it.each([
    [0, `0,00${nbsp}€`],
    [150, `1,50${nbsp}€`],
    [123456, `1.234,56${nbsp}€`],
    [123456789, `1.234.567,89${nbsp}€`],
    [-250, `-2,50${nbsp}€`],
    [5, `0,05${nbsp}€`],
  ])('%d ct → %s', (cents, label) => expect(convertCentsToEurosLabel(cents)).toBe(label));

  it.each([undefined, null, NaN])('%p → "-"', (value) =>
    expect(convertCentsToEurosLabel(value)).toBe('-'),
  );
});

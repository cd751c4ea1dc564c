import { kilometreTextToMeters, metersToKilometreText } from './kilometreText';

describe('kilometreTextToMeters', () => {
  it.each([
    // rounding to whole metres, an exact half away from zero
    ['0,75', 750],
    ['0,1236', 124],
    ['0,0004', 0],
    ['0,0625', 63],
    ['0,0005', 1],
    ['-0,0625', -63],
    ['-0,0004', 0],
    // digits as typed, not a float times 1000
    ['1,005', 1005],
    ['2,0005', 2001],
    ['4,35', 4350],
    ['1,0049999', 1005],
    ['1,0044999', 1004],
    // a point reads like a comma; only the first comma is a decimal point
    ['0.75', 750],
    ['0,75,3', 750],
    ['1.234,5', 1234],
    // reading stops where the number ends; blanks before it are skipped
    ['  12', 12000],
    ['12 km', 12000],
    ['3,5abc', 3500],
    ['5,', 5000],
    [',5', 500],
    ['+2', 2000],
    ['1e3', 1000000],
    ['1,5e-3', 2],
    ['0', 0],
  ])('%s km gives %s m', (text, meters) => {
    expect(kilometreTextToMeters(text)).toBe(meters);
  });

  it.each([[''], ['abc'], ['-'], [','], ['km 5'], ['Infinity'], ['1e40']])(
    'refuses %p, which does not begin with a usable number',
    (text) => {
      expect(kilometreTextToMeters(text)).toBeNull();
    },
  );

  it('never returns negative zero', () => {
    expect(Object.is(kilometreTextToMeters('-0,0001'), 0)).toBe(true);
  });
});

describe('metersToKilometreText', () => {
  it.each([
    [750, '0,750'],
    [124, '0,124'],
    [0, '0,000'],
    [63, '0,063'],
    [1005, '1,005'],
    [12345678, '12345,678'],
    [1234.5, '1,235'],
    [-63, '-0,063'],
    [undefined, '0,000'],
    [Number.NaN, '0,000'],
  ])('%s m reads %s', (meters, text) => {
    expect(metersToKilometreText(meters)).toBe(text);
  });

  it.each([['0,75'], ['0,1236'], ['0,0004'], ['0,0625'], ['2,0005'], ['1.005']])(
    'a save of %s rewrites the field as the saved metres read',
    (typed) => {
      const meters = kilometreTextToMeters(typed) as number;
      expect(kilometreTextToMeters(metersToKilometreText(meters))).toBe(meters);
    },
  );
});

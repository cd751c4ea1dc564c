/*
 * Table-driven checks of `calculateWorkUnits`: rows of seconds and contract terms are matched
 * against the exact pair of units and price. They pin down when a remainder counts as a unit, and
 * that unusable terms yield nulls instead of an error.
 */
import { calculateWorkUnits } from './workUnits';

/**
 * Units of 15 minutes with a 5-minute threshold. 65 minutes are 3900 seconds: four full units
 * leave 300, which reaches the threshold, so five units cost 5 × 29 = 145.
 */
const contract = { workunit_sec: 900, threshold_amount_sec: 300, price_workunit_cent: 29 };

describe('calculateWorkUnits', () => {
  it.each([
    ['a remainder below the threshold is dropped', 60 * 60, contract, 4, 116],
    ['64 minutes: 4 minutes remain, below 5', 64 * 60, contract, 4, 116],
    ['65 minutes: the remainder reaches the threshold', 65 * 60, contract, 5, 145],
    [
      'threshold 0 never counts a remainder',
      65 * 60,
      { ...contract, threshold_amount_sec: 0 },
      4,
      116,
    ],
    ['one unit costs the unit price exactly', 15 * 60, contract, 1, 29],
    ['three units cost 87 cents, no float dust', 45 * 60, contract, 3, 87],
    ['no work, no units', 0, contract, 0, 0],
    [
      'a missing threshold counts no remainder',
      20 * 60,
      { workunit_sec: 900, price_workunit_cent: 10 },
      1,
      10,
    ],
  ])('%s', (_rule, seconds, terms, units, price) => {
    expect(calculateWorkUnits(seconds, terms)).toEqual({ units, price });
  });

  it.each([
    ['a unit length of 0', { ...contract, workunit_sec: 0 }],
    ['no unit length', { threshold_amount_sec: 300, price_workunit_cent: 29 }],
    ['no contract', undefined],
  ])('%s gives no count and does not fail', (_case, terms) => {
    expect(calculateWorkUnits(3600, terms)).toEqual({ units: null, price: null });
  });

  // Three units at 0.1 come to about 0.3, which rounds to 0.
  it('prices a fractional unit price in whole cents', () => {
    expect(calculateWorkUnits(3 * 900, { ...contract, price_workunit_cent: 0.1 })).toEqual({
      units: 3,
      price: 0,
    });
  });
});

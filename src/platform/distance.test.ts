import { distanceFilter, metresBetween } from './distance';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// About 0.0009 degrees of latitude are 100 metres.
const north = (metres: number) => at(52.52 + metres / 111_195, 13.4);

describe('distance filter', () => {
  it('measures metres along the earth', () => {
    expect(metresBetween(at(52.52, 13.4), at(48.137, 11.575))).toBeCloseTo(504_000, -4);
    expect(metresBetween(north(0), north(100))).toBeCloseTo(100, 0);
  });

  it('passes the first position, then only moves of 100 m from the last one passed', () => {
    const passed: number[] = [];
    const filter = distanceFilter(100, (p) =>
      passed.push(Math.round((p.latitude - 52.52) * 111_195)),
    );
    // Two steps of 60 m: the second is 120 m from the last passed one.
    [0, 60, 120, 150, 230].forEach((metres) => filter(north(metres)));
    expect(passed).toEqual([0, 120, 230]);
  });
});

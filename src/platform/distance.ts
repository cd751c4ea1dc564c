import type { Coordinates } from './location';

const EARTH_RADIUS_METRES = 6371008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(a: Coordinates, b: Coordinates): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance filter for position sources that have none: passes the first position and then
 * only those at least `metres` away from the last one passed.
 */
export function distanceFilter(metres: number, onPosition: (position: Coordinates) => void) {
  let last: Coordinates | undefined;
  return (position: Coordinates) => {
    if (last && metresBetween(last, position) < metres) return;
    last = position;
    onPosition(position);
  };
}

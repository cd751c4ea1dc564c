// Places addresses without any map service: exact known addresses first, then the centre of
// a postal-code area, then a city name. Routes are great-circle distance times a road factor.

export interface Address {
  /**
   * Any part may be missing or null; normalise treats both like an empty text.
   */
  street?: string | null;
  house_number?: string | null;
  postal_code?: string | null;
  city?: string | null;
  country?: string | null;
}

export interface Point {
  lat: number;
  lng: number;
}

export interface KnownAddress extends Point {
  address: {
    street: string;
    house_number: string;
    postal_code: string;
    city: string;
    country: string;
  };
}

export interface PostalArea extends Point {
  postal_code: string;
  city: string;
}

/**
 * The order matters: a lookup by prefix or city takes the first match, so where several areas
 * share one, the earlier entry stands for them all.
 */
export const GAZETTEER: PostalArea[] = [
  { postal_code: '10115', city: 'Berlin', lat: 52.532, lng: 13.3849 },
  { postal_code: '10178', city: 'Berlin', lat: 52.5219, lng: 13.4132 },
  { postal_code: '12043', city: 'Berlin', lat: 52.4811, lng: 13.4352 },
  { postal_code: '14467', city: 'Potsdam', lat: 52.4009, lng: 13.0591 },
  { postal_code: '20095', city: 'Hamburg', lat: 53.5503, lng: 10.0006 },
  { postal_code: '22767', city: 'Hamburg', lat: 53.5511, lng: 9.9397 },
  { postal_code: '24103', city: 'Kiel', lat: 54.3213, lng: 10.1349 },
  { postal_code: '18055', city: 'Rostock', lat: 54.0887, lng: 12.1405 },
  { postal_code: '28195', city: 'Bremen', lat: 53.0793, lng: 8.8017 },
  { postal_code: '30159', city: 'Hannover', lat: 52.3744, lng: 9.7386 },
  { postal_code: '38100', city: 'Braunschweig', lat: 52.2643, lng: 10.5231 },
  { postal_code: '39104', city: 'Magdeburg', lat: 52.1277, lng: 11.6358 },
  { postal_code: '01067', city: 'Dresden', lat: 51.0571, lng: 13.7281 },
  { postal_code: '04109', city: 'Leipzig', lat: 51.3406, lng: 12.3747 },
  { postal_code: '06108', city: 'Halle (Saale)', lat: 51.4828, lng: 11.9697 },
  { postal_code: '99084', city: 'Erfurt', lat: 50.9787, lng: 11.0328 },
  { postal_code: '07743', city: 'Jena', lat: 50.9272, lng: 11.5892 },
  { postal_code: '44135', city: 'Dortmund', lat: 51.5136, lng: 7.4653 },
  { postal_code: '45127', city: 'Essen', lat: 51.4556, lng: 7.0116 },
  { postal_code: '44787', city: 'Bochum', lat: 51.4818, lng: 7.2162 },
  { postal_code: '47051', city: 'Duisburg', lat: 51.4344, lng: 6.7623 },
  { postal_code: '40213', city: 'Düsseldorf', lat: 51.2254, lng: 6.7763 },
  { postal_code: '50667', city: 'Köln', lat: 50.9384, lng: 6.9599 },
  { postal_code: '53111', city: 'Bonn', lat: 50.7374, lng: 7.0982 },
  { postal_code: '48143', city: 'Münster', lat: 51.9625, lng: 7.6256 },
  { postal_code: '33602', city: 'Bielefeld', lat: 52.0212, lng: 8.5347 },
  { postal_code: '34117', city: 'Kassel', lat: 51.3155, lng: 9.4979 },
  { postal_code: '60311', city: 'Frankfurt am Main', lat: 50.1109, lng: 8.6821 },
  { postal_code: '65183', city: 'Wiesbaden', lat: 50.0782, lng: 8.2398 },
  { postal_code: '55116', city: 'Mainz', lat: 49.9929, lng: 8.2473 },
  { postal_code: '64283', city: 'Darmstadt', lat: 49.8728, lng: 8.6512 },
  { postal_code: '66111', city: 'Saarbrücken', lat: 49.2354, lng: 6.9969 },
  { postal_code: '68159', city: 'Mannheim', lat: 49.4875, lng: 8.466 },
  { postal_code: '69117', city: 'Heidelberg', lat: 49.4093, lng: 8.6937 },
  { postal_code: '76133', city: 'Karlsruhe', lat: 49.0093, lng: 8.4044 },
  { postal_code: '70173', city: 'Stuttgart', lat: 48.7784, lng: 9.18 },
  { postal_code: '72070', city: 'Tübingen', lat: 48.5216, lng: 9.0576 },
  { postal_code: '79098', city: 'Freiburg im Breisgau', lat: 47.9959, lng: 7.8494 },
  { postal_code: '78462', city: 'Konstanz', lat: 47.6603, lng: 9.1758 },
  { postal_code: '89073', city: 'Ulm', lat: 48.3984, lng: 9.9916 },
  { postal_code: '80331', city: 'München', lat: 48.1374, lng: 11.5755 },
  { postal_code: '81667', city: 'München', lat: 48.1291, lng: 11.6013 },
  { postal_code: '85049', city: 'Ingolstadt', lat: 48.7651, lng: 11.4237 },
  { postal_code: '86150', city: 'Augsburg', lat: 48.3668, lng: 10.8986 },
  { postal_code: '90402', city: 'Nürnberg', lat: 49.4521, lng: 11.0767 },
  { postal_code: '93047', city: 'Regensburg', lat: 49.0195, lng: 12.0975 },
  { postal_code: '94032', city: 'Passau', lat: 48.5744, lng: 13.4607 },
  { postal_code: '97070', city: 'Würzburg', lat: 49.7913, lng: 9.9534 },
  { postal_code: '95444', city: 'Bayreuth', lat: 49.9427, lng: 11.5761 },
];

const EARTH_RADIUS_M = 6371000;
/**
 * Turns a straight-line distance into an estimated road distance: 100 km becomes 130 km.
 */
export const ROAD_FACTOR = 1.3;

/**
 * Haversine formula; the inputs are degrees and the result is metres.
 */
export function greatCircleMeters(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where asin would give NaN;
  // Math.min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Typical speed: town traffic for short routes, motorway for long ones. */
export function routeDurationSec(roadMeters: number): number {
  // The limits belong to the faster class: exactly 15000 m is driven at 60 km/h and takes 900 s.
  const speedKmh = roadMeters < 15000 ? 30 : roadMeters < 60000 ? 60 : 85;
  return Math.round(roadMeters / ((speedKmh * 1000) / 3600));
}

/**
 * Brings spellings to one form for comparison. The order counts: lower case first, so that Ä is
 * caught as ä, and ß to ss before the street ending, so that "Industriestraße", "Industriestrasse"
 * and "Industriestr." all become "industriestr". The ending is only shortened at the very end of
 * the text.
 */
export const normalise = (text: string | null | undefined) =>
  (text ?? '')
    .trim()
    .toLocaleLowerCase('de')
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/str\.$|strasse$/g, 'str')
    .replace(/\s+/g, ' ');

/**
 * An address without a country counts as German.
 */
const isGermany = (country: string | null | undefined) => {
  const c = normalise(country);
  return c === '' || c === 'de' || c === 'deutschland' || c === 'germany';
};

/**
 * The country is not compared. Parts missing on both sides count as equal.
 */
function sameAddress(a: Address, b: Address): boolean {
  return (
    normalise(a.street) === normalise(b.street) &&
    normalise(a.house_number) === normalise(b.house_number) &&
    normalise(a.postal_code) === normalise(b.postal_code) &&
    normalise(a.city) === normalise(b.city)
  );
}

/** A small, stable offset (up to about 1.5 km) so that two streets of one area differ. */
function streetJitter(address: Address): Point {
  // Built from normalised text, so two spellings of one street get the same offset.
  const key = `${normalise(address.street)}|${normalise(address.house_number)}`;
  // With neither street nor house number the address stays at the centre of its area.
  if (key === '|') return { lat: 0, lng: 0 };
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    // Math.imul keeps the product within 32 bits, and >>> 0 makes it unsigned, which the split
    // into two halves below relies on.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // The low 16 bits are scaled to -0.5..0.5 and give at most 0.01 degrees of latitude; the high 16
  // bits give at most 0.015 degrees of longitude.
  const a = ((h & 0xffff) / 0xffff - 0.5) * 0.02;
  const b = ((h >>> 16) / 0xffff - 0.5) * 0.03;
  return { lat: a, lng: b };
}

/**
 * Goes from the most to the least precise source and returns null when none fits.
 */
export function placeAddress(address: Address, known: KnownAddress[]): Point | null {
  const exact = known.find((k) => sameAddress(k.address, address));
  if (exact) return { lat: exact.lat, lng: exact.lng };
  // Comes after the exact match, so a known address abroad can still be placed; the gazetteer
  // holds German areas only.
  if (!isGermany(address.country)) return null;
  const code = (address.postal_code ?? '').trim();
  let area: PostalArea | undefined;
  if (/^\d{5}$/.test(code)) {
    // Tries the full code, then three digits, then two. 44799 finds Bochum by 447, while 44800
    // matches only by 44 and gets Dortmund, the first entry with that prefix.
    area =
      GAZETTEER.find((g) => g.postal_code === code) ??
      GAZETTEER.find((g) => g.postal_code.slice(0, 3) === code.slice(0, 3)) ??
      GAZETTEER.find((g) => g.postal_code.slice(0, 2) === code.slice(0, 2));
  }
  // The city is consulted only if the postal code led nowhere, so a usable code wins over a city
  // that contradicts it.
  if (!area && normalise(address.city) !== '') {
    const city = normalise(address.city);
    // The second search lets "Frankfurt" find "Frankfurt am Main"; the added space keeps a mere
    // fragment such as "Ess" from matching Essen.
    area =
      GAZETTEER.find((g) => normalise(g.city) === city) ??
      GAZETTEER.find((g) => normalise(g.city).startsWith(city + ' '));
  }
  if (!area) return null;
  const j = streetJitter(address);
  return { lat: area.lat + j.lat, lng: area.lng + j.lng };
}

export function calculateRoute(
  start: Address,
  end: Address,
  known: KnownAddress[],
): { distance: number; duration: number } | { unplaced: 'start' | 'end' } {
  const a = placeAddress(start, known);
  // The start is checked first, so if neither address can be placed, only 'start' is reported.
  if (!a) return { unplaced: 'start' };
  const b = placeAddress(end, known);
  if (!b) return { unplaced: 'end' };
  // The duration is derived from the rounded road distance: 130000 m at 85 km/h gives 5506 s.
  const distance = Math.round(greatCircleMeters(a, b) * ROAD_FACTOR);
  return { distance, duration: routeDurationSec(distance) };
}

export function nearestKnown(
  point: Point,
  known: KnownAddress[],
  withinMeters: number,
): KnownAddress | null {
  let best: KnownAddress | null = null;
  let bestDist = Infinity;
  for (const k of known) {
    const d = greatCircleMeters(point, k);
    // Strictly smaller, so among equally near addresses the first in the list stays.
    if (d < bestDist) {
      best = k;
      bestDist = d;
    }
  }
  // The limit itself still counts as near. An empty list leaves best null and so answers null.
  return best && bestDist <= withinMeters ? best : null;
}

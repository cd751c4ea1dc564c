import * as Location from 'expo-location';

import { distanceFilter } from './distance';
import type { Coordinates, PositionWatch } from './location';

export type { Coordinates, PositionWatch } from './location';

export const DISTANCE_FILTER_METRES = 100;

/** The browser's geolocation permission, asked through its own prompt. */
export async function requestLocationPermission(): Promise<boolean> {
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted;
}

/**
 * The browser's position watch. It has no distance filter and the library drops its errors,
 * so both are done here.
 */
export async function watchPosition(
  onPosition: (position: Coordinates) => void,
  onError: (reason: string) => void,
): Promise<PositionWatch> {
  const report = distanceFilter(DISTANCE_FILTER_METRES, onPosition);
  const id = navigator.geolocation.watchPosition(
    ({ coords }) => report({ latitude: coords.latitude, longitude: coords.longitude }),
    (error) => onError(error.message),
    { enableHighAccuracy: true },
  );
  return { remove: () => navigator.geolocation.clearWatch(id) };
}

import { distanceFilter } from './distance';
import type { Coordinates, PositionWatch } from './location';

export type { Coordinates, PositionWatch } from './location';

export const DISTANCE_FILTER_METRES = 100;

// The browser's own geolocation, without the position library: its web build is a wrapper of
// these calls, and it would sit in the start bundle under the root's position provider.

/** The browser's geolocation permission, asked through its own prompt when not yet decided. */
export async function requestLocationPermission(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  const state = await permissionState();
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  // Asking for a position is the browser's only way to show its prompt.
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      () => resolve(false),
    );
  });
}

async function permissionState(): Promise<PermissionState | 'unknown'> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No permissions API (older Safari): the prompt decides.
    return 'unknown';
  }
}

/** The browser's position watch, with the distance filter it lacks. */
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

import * as Location from 'expo-location';
import { Platform } from 'react-native';

export type Coordinates = { latitude: number; longitude: number };
export type PositionWatch = { remove: () => void };

/** Reports only after the phone has moved this far from the last reported position. */
export const DISTANCE_FILTER_METRES = 100;

/**
 * Asks for the location permission: "always" on iOS, fine location elsewhere. Android 12 and
 * later may grant approximate location only, which is not the fine permission asked for.
 */
export async function requestLocationPermission(): Promise<boolean> {
  if (Platform.OS === 'ios') {
    const answer = await Location.requestBackgroundPermissionsAsync();
    return answer.status === Location.PermissionStatus.GRANTED;
  }
  const answer = await Location.requestForegroundPermissionsAsync();
  return answer.granted && (answer.android?.accuracy ?? 'fine') === 'fine';
}

/** Watches the position with high accuracy ("best" on iOS, "high" on Android). */
export async function watchPosition(
  onPosition: (position: Coordinates) => void,
  onError: (reason: string) => void,
): Promise<PositionWatch> {
  return Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Highest, distanceInterval: DISTANCE_FILTER_METRES },
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
    onError,
  );
}

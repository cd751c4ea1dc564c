import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import {
  type Coordinates,
  type PositionWatch,
  requestLocationPermission,
  watchPosition,
} from './location';

export type GeoLocation = {
  /** Shortest decimal text of the last reported coordinate; "" before the first report. */
  latitude: string;
  longitude: string;
  /** Whether the location permission was granted at start. */
  permissionGranted: boolean;
};

const nothingYet: GeoLocation = { latitude: '', longitude: '', permissionGranted: false };

export const GeoLocationContext = createContext<GeoLocation>(nothingYet);

/** The shortest text that reads back to the same number, as JSON writes it. */
export function coordinateText(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

/**
 * Asks for the location permission once per start and watches the position. iOS starts the
 * watch even when refused (the system may still report a position); Android does not.
 */
export function GeoLocationProvider({ children }: { children: ReactNode }) {
  const [location, setLocation] = useState<GeoLocation>(nothingYet);

  useEffect(() => {
    let ended = false;
    let watch: PositionWatch | undefined;

    const publish = ({ latitude, longitude }: Coordinates) => {
      setLocation((current) => ({
        ...current,
        latitude: coordinateText(latitude),
        longitude: coordinateText(longitude),
      }));
    };

    const startLocation = async () => {
      try {
        const started = await watchPosition(publish, (reason) =>
          console.warn(`Position watch failed: ${reason}`),
        );
        if (ended) started.remove();
        else watch = started;
      } catch {
        console.warn('Position watch could not start');
      }
    };

    const requestPermission = async () => {
      const watchEvenIfRefused = Platform.OS === 'ios';
      let granted = false;
      try {
        granted = await requestLocationPermission();
      } catch {
        console.warn('Location permission request failed');
        if (!watchEvenIfRefused) return;
      }
      if (ended) return;
      setLocation((current) =>
        current.permissionGranted === granted
          ? current
          : { ...current, permissionGranted: granted },
      );
      if (granted || watchEvenIfRefused) await startLocation();
    };

    void requestPermission();
    return () => {
      ended = true;
      watch?.remove();
    };
  }, []);

  return <GeoLocationContext.Provider value={location}>{children}</GeoLocationContext.Provider>;
}

export function useGeoLocation(): GeoLocation {
  return useContext(GeoLocationContext);
}

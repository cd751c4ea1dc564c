import { createContext, type ReactNode, useContext } from 'react';

export type GeoLocation = {
  /** Shortest decimal text of the last reported coordinate; "" before the first report. */
  latitude: string;
  longitude: string;
  /** Whether the location permission was granted at start. */
  permissionGranted: boolean;
};

export const GeoLocationContext = createContext<GeoLocation>({
  latitude: '',
  longitude: '',
  permissionGranted: false,
});

/** The phone's position for the trip forms; the watch itself is still to come. */
export function GeoLocationProvider({ children }: { children: ReactNode }) {
  return (
    <GeoLocationContext.Provider value={{ latitude: '', longitude: '', permissionGranted: false }}>
      {children}
    </GeoLocationContext.Provider>
  );
}

export function useGeoLocation(): GeoLocation {
  return useContext(GeoLocationContext);
}

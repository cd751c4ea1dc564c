import type { ReactNode } from 'react';

/** The phone's position for the trip forms; until that is built it only passes its children on. */
export function GeoLocationProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

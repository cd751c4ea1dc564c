/*
 * Shows the device position and asks the portal for its address whenever a coordinate changes. A
 * found address goes into local state for the row's line and on to the caller through
 * `setAddress`; a failed lookup is only logged, so the address found before stays. Refs carry the
 * newest client and callback into the lookup without restarting it.
 */
import { useEffect, useRef, useState } from 'react';

import { useGeoLocation } from '../platform/GeoLocationProvider';
import { useApi } from '../portal/ApiProvider';
import { gpsToAddress } from '../portal/endpoints';
import { isPortalError, logPortalFailure } from '../portal/PortalError';
import type { Address } from '../portal/records';
import { currentPositionLabel } from './addressLabels';
import { LocationEntry } from './LocationEntry';
import { RequiredText } from './RequiredText';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = {
  setAddress: (address: Address) => void;
  showRequiredText: boolean;
  onPress?: () => void;
};

/** The phone's current position, turned into an address by the portal. */
export function SelectLiveLocation({ setAddress, showRequiredText, onPress }: Props) {
  const { latitude, longitude } = useGeoLocation();
  const { authClient } = useApi();
  const [address, setLookedUp] = useState<Address>();

  // The lookup runs for new coordinates only, not for a new client or callback.
  const latest = useRef({ authClient, setAddress });
  // Declared before the lookup effect because effects run in order: when both change in one
  // render, the lookup already sees the new client.
  useEffect(() => {
    latest.current = { authClient, setAddress };
  }, [authClient, setAddress]);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup once in development and
    // would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (latitude === '' || longitude === '') return;
    // Earlier lookups are not cancelled: answers are applied as they arrive, the last one wins.
    gpsToAddress(latest.current.authClient, { lat: latitude, lng: longitude }).then(
      (found) => {
        if (!shown.current) return;
        setLookedUp(found);
        // Read when the answer arrives, so a callback replaced during the request isn't called.
        latest.current.setAddress(found);
      },
      (error: unknown) => {
        if (isPortalError(error)) logPortalFailure(error);
        else console.warn('Position lookup failed');
      },
    );
  }, [latitude, longitude]);

  const line = currentPositionLabel(address, latitude, longitude);
  return (
    <>
      <SelectItem
        selectNode={<LocationEntry title={formTexts.currentPosition} lines={[line]} />}
        onPress={onPress}
        accessibilityLabel={`${formTexts.currentPosition}, ${line}`}
      />
      <RequiredText text={formTexts.addressRequired} visible={showRequiredText} />
    </>
  );
}

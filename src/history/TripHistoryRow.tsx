import { memo, useCallback } from 'react';

import type { Trip } from '../portal/records';
import { HistoryRow } from './HistoryRow';
import { tripRowTitle } from './rows';

type Props = { trip: Trip; onPress: (trip: Trip) => void };

/** Memoised: it renders again only for another trip record or another `onPress`. */
export const TripHistoryRow = memo(function TripHistoryRow({ trip, onPress }: Props) {
  const press = useCallback(() => onPress(trip), [onPress, trip]);
  return (
    <HistoryRow title={tripRowTitle(trip)} subtitle={trip.customer_name ?? ''} onPress={press} />
  );
});

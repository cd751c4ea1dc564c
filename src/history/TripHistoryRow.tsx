import type { Trip } from '../portal/records';
import { HistoryRow } from './HistoryRow';
import { tripRowTitle } from './rows';

type Props = { trip: Trip; onPress: (trip: Trip) => void };

export function TripHistoryRow({ trip, onPress }: Props) {
  return (
    <HistoryRow
      title={tripRowTitle(trip)}
      subtitle={trip.customer_name ?? ''}
      onPress={() => onPress(trip)}
    />
  );
}

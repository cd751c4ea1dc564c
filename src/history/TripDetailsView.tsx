import { ScrollView } from 'react-native';

import type { Trip } from '../portal/records';
import { DetailGroups, WaitingMark, detailStyles } from './DetailRows';
import { tripDetailGroups } from './details';

/** Everything about one trip, as the opener handed it over; `waiting`: its stop is not sent. */
export function TripDetailsView({ trip, waiting = false }: { trip: Trip; waiting?: boolean }) {
  return (
    <ScrollView contentContainerStyle={detailStyles.scroll}>
      {waiting ? <WaitingMark /> : null}
      <DetailGroups groups={tripDetailGroups(trip)} />
    </ScrollView>
  );
}

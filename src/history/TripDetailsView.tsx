import { ScrollView } from 'react-native';

import type { Trip } from '../portal/records';
import { DetailGroups, detailStyles } from './DetailRows';
import { tripDetailGroups } from './details';

/** Everything about one trip, as the opener handed it over. */
export function TripDetailsView({ trip }: { trip: Trip }) {
  return (
    <ScrollView contentContainerStyle={detailStyles.scroll}>
      <DetailGroups groups={tripDetailGroups(trip)} />
    </ScrollView>
  );
}

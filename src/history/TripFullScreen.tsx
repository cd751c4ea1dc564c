/*
 * Draws one trip from the navigation params, with the outbox's changes for that same trip laid
 * over it before the details view turns it into groups.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStackScreenProps } from '../app/navigation/routes';
import { useOutbox } from '../forms/outbox';
import { pictureOfTrip } from '../outbox/commands';
import { TripDetailsView } from './TripDetailsView';
import { tripAsPictured, tripEntry } from './waiting';
import { HistoryTexts as T } from './texts';

/**
 * Shows the trip record handed over by the opener, a stop still waiting on top; it asks the
 * portal nothing.
 */
export function TripFullScreen({ route }: AppStackScreenProps<'ShowTripScreen'>) {
  const trip = route.params?.trip;
  // The hook runs before the early return, because React needs the same hooks on every render,
  // with or without a trip.
  const outbox = useOutbox();
  if (!trip) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">{T.tripFailed}</Text>
      </View>
    );
  }
  // With nothing waiting for this trip, `waiting` is empty and the mark stays off.
  const picture = outbox.picture(tripEntry(trip.trip_id), pictureOfTrip(trip));
  return (
    <TripDetailsView trip={tripAsPictured(trip, picture)} waiting={picture.waiting.length > 0} />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

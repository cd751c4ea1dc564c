import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppStackScreenProps } from '../app/navigation/routes';
import { TripDetailsView } from './TripDetailsView';
import { HistoryTexts as T } from './texts';

/** Shows the trip record handed over by the opener; it asks the portal nothing. */
export function TripFullScreen({ route }: AppStackScreenProps<'ShowTripScreen'>) {
  const trip = route.params?.trip;
  if (!trip) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">{T.tripFailed}</Text>
      </View>
    );
  }
  return <TripDetailsView trip={trip} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

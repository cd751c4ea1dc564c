import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { useApi } from '../portal/ApiProvider';
import { isPortalError } from '../portal/PortalError';
import { getTicketEntity, type TicketEntity } from '../portal/endpoints';
import { TicketDetailsView } from './TicketDetailsView';
import { HistoryTexts as T } from './texts';

type Loaded = Pick<TicketEntity, 'ticket' | 'contract' | 'trips'>;

/** Loads one ticket with its contract, trips and photos, once, and shows it. */
export function TicketFullScreen({ navigation, route }: AppStackScreenProps<'ShowTicketScreen'>) {
  const { authClient } = useApi();
  // Loaded once on opening; coming back from its trip shows the same answer.
  const [ticketId] = useState(route.params?.ticket_id);
  // A client is callable, so it must not go to useState as its own initialiser.
  const [client] = useState(() => authClient);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(typeof ticketId === 'number');

  useEffect(() => {
    if (typeof ticketId !== 'number') return;
    let alive = true;
    getTicketEntity(client, { ticket_id: ticketId, withImages: true })
      .then((entity) => {
        if (alive)
          setLoaded({ ticket: entity.ticket, contract: entity.contract, trips: entity.trips });
      })
      .catch((error: unknown) => {
        const kind = isPortalError(error) ? (error.status ?? error.kind) : 'unexpected';
        console.warn(`Loading ticket details failed: ${kind}`);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [client, ticketId]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
        <Text variant="bodyLarge" style={styles.loadingText}>
          {T.ticketLoading}
        </Text>
      </View>
    );
  }
  if (!loaded?.ticket || !loaded.contract) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">{T.ticketFailed}</Text>
      </View>
    );
  }
  return (
    <TicketDetailsView
      ticket={loaded.ticket}
      contract={loaded.contract}
      trips={loaded.trips}
      onOpenTrip={(trip) => open(navigation, 'ShowTripScreen', { trip })}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // One empty line between the wheel and the text.
  loadingText: { marginTop: 24 },
});

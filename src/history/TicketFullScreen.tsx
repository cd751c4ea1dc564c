import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { useOutbox, useWaitingPhotos } from '../forms/outbox';
import { leftOpen } from '../forms/writeOutcome';
import { pictureOfTicket } from '../outbox/commands';
import { useApi } from '../portal/ApiProvider';
import { isPortalError } from '../portal/PortalError';
import { getTicketEntity, type TicketEntity } from '../portal/endpoints';
import { TicketDetailsView } from './TicketDetailsView';
import { HistoryTexts as T } from './texts';
import { ticketAsPictured, ticketEntry } from './waiting';

type Loaded = Pick<TicketEntity, 'ticket' | 'contract' | 'trips'>;

/**
 * Loads one ticket with its contract, trips and photos, once, and shows it with the account's
 * waiting commands on top. Without reception the ticket as last read stands in.
 */
export function TicketFullScreen({ navigation, route }: AppStackScreenProps<'ShowTicketScreen'>) {
  const { authClient } = useApi();
  const outbox = useOutbox();
  const { keep, kept } = outbox;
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
      .then(
        (entity) => {
          void keep(ticketEntry(ticketId), entity);
          return entity;
        },
        async (error: unknown) => {
          const last = leftOpen(error) ? await kept<TicketEntity>(ticketEntry(ticketId)) : null;
          if (last) return last;
          throw error;
        },
      )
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
    // Once per opening; the outbox's functions stay for the account.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, ticketId]);

  const picture =
    loaded?.ticket &&
    outbox.picture(ticketEntry(loaded.ticket.ticket_id), pictureOfTicket(loaded.ticket));

  const waitingPhotos = useWaitingPhotos(loaded?.ticket && ticketEntry(loaded.ticket.ticket_id));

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
  if (!loaded?.ticket || !loaded.contract || !picture) {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge">{T.ticketFailed}</Text>
      </View>
    );
  }
  return (
    <TicketDetailsView
      ticket={ticketAsPictured(loaded.ticket, picture, waitingPhotos)}
      contract={loaded.contract}
      trips={loaded.trips}
      waiting={picture.waiting.length > 0}
      onOpenTrip={(trip) => open(navigation, 'ShowTripScreen', { trip })}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // One empty line between the wheel and the text.
  loadingText: { marginTop: 24 },
});

import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppStackNavigation } from '../app/navigation/routes';
import { useApi } from '../portal/ApiProvider';
import { getTicketStatus } from '../portal/endpoints';
import { isPortalError } from '../portal/PortalError';
import { takeClockNotice } from '../portal/portalClock';
import { showToast } from '../platform/notices';
import type { Ticket, Trip } from '../portal/records';
import { countRender } from '../platform/renderCount';
import { useReminders } from '../reminders/useReminders';
import { placeholderTicket } from './figures';
import { createHomeCounter, HomeCounterContext } from './homeCounter';
import { RunningTicketCard } from './RunningTicketCard';
import { RunningTripCard } from './RunningTripCard';
import { GAP, ticketCardWidth } from './sizes';
import { StartTicketCard, StartTicketTile, StartTripCard } from './StartCards';
import { HomeTexts } from './texts';

// The start cards never change with a load of the list; they draw once per navigation.
const MemoStartTicketTile = memo(StartTicketTile);
const MemoStartTicketCard = memo(StartTicketCard);
const MemoStartTripCard = memo(StartTripCard);

const keyOf = (ticket: Ticket) => String(ticket.ticket_id);

/** The running tickets and trip, loaded on every focus, with the counter their figures share. */
export function TicketList({ navigation }: { navigation: AppStackNavigation }) {
  const [items, setItems] = useState<Ticket[]>([]);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [total, setTotal] = useState(0);
  const [counter] = useState(createHomeCounter);
  const { width: windowWidth } = useWindowDimensions();
  countRender('TicketList');

  const { authClient } = useApi();
  const reminders = useReminders();

  const getData = useCallback(
    async (silent: boolean): Promise<Ticket[]> => {
      if (!silent) setRefreshing(true);
      try {
        const snapshot = await getTicketStatus(authClient);
        reminders.learnAll(snapshot);
        const next = [placeholderTicket, ...snapshot.tickets.data];
        setTotal(snapshot.tickets.total);
        setTrips(snapshot.trips.data);
        counter.set(0);
        setItems(next);
        return next;
      } catch (error) {
        console.warn(
          `Running items not loaded: ${isPortalError(error) ? error.message : 'unexpected failure'}`,
        );
        return [];
      } finally {
        setRefreshing(false);
        tellClockOffset();
      }
    },
    [authClient, counter, reminders],
  );

  useFocusEffect(
    useCallback(() => {
      // A failed focus load empties the ticket row; trips and total stay as they were.
      getData(true).then(setItems);
    }, [getData]),
  );

  const onRefresh = useCallback(() => {
    void getData(false);
  }, [getData]);

  // Restarted only when total changes: a load with the same total keeps the tick's rhythm.
  useEffect(() => {
    if (total <= 0) return;
    const timer = setInterval(counter.increment, 1000);
    return () => clearInterval(timer);
  }, [total, counter]);

  const tileWidth = ticketCardWidth(windowWidth, total);
  const renderItem = useCallback<ListRenderItem<Ticket>>(
    ({ item }) =>
      item.ticket_id === placeholderTicket.ticket_id ? (
        <MemoStartTicketTile navigation={navigation} width={tileWidth} />
      ) : (
        <RunningTicketCard ticket={item} total={total} navigation={navigation} />
      ),
    [navigation, tileWidth, total],
  );

  return (
    <HomeCounterContext.Provider value={counter}>
      <View style={styles.rows}>
        {items.length > 1 ? (
          <FlatList
            horizontal
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            refreshing={refreshing}
            onRefresh={onRefresh}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: windowWidth * 0.04 }}
            style={styles.ticketRow}
          />
        ) : (
          <MemoStartTicketCard navigation={navigation} />
        )}
        {trips.length > 0 ? (
          <RunningTripCard trip={trips[0]} navigation={navigation} />
        ) : (
          <MemoStartTripCard navigation={navigation} />
        )}
      </View>
    </HomeCounterContext.Provider>
  );
}

/**
 * Once per start, and again when the offset moved: the phone's clock is wrong and the app counts
 * by the portal's. A short notice rather than a standing line, since nothing is to be done here;
 * on iOS too, where a notice is otherwise left out.
 */
function tellClockOffset(): void {
  const offset = takeClockNotice();
  if (offset !== null) showToast(HomeTexts.clockNotice(offset), true);
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  rows: { alignItems: 'center', gap: GAP, alignSelf: 'stretch' },
  ticketRow: { flexGrow: 0, alignSelf: 'stretch' },
  separator: { width: GAP },
});

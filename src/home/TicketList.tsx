import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppStackNavigation } from '../app/navigation/routes';
import { useApi } from '../portal/ApiProvider';
import { getTicketStatus } from '../portal/endpoints';
import { useConfirmedPresses, useOutbox, usePortalIds } from '../forms/outbox';
import { leftOpen } from '../forms/writeOutcome';
import { type ShownTrip, tripsStartedOnPhone } from '../forms/localTrip';
import {
  applyAll,
  type EntryPicture,
  isLocalKey,
  type LocalKey,
  pictureOfTicket,
  pictureOfTrip,
} from '../outbox/commands';
import {
  countedSince,
  pictureOver,
  ticketEntries,
  ticketOfStart,
  waitingStarts,
} from '../outbox/localTickets';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { isPortalError } from '../portal/PortalError';
import { portalNowMs } from '../portal/portalClock';
import type { StatusSnapshot, Ticket, Trip } from '../portal/records';
import { countRender } from '../platform/renderCount';
import { useReminders } from '../reminders/useReminders';
import { CardOnScreen, createCardsOnScreen } from './cardsOnScreen';
import { ClockNoticesContext } from './ClockNoticeLine';
import { placeholderTicket } from './figures';
import { createHomeCounter, HomeCounterContext } from './homeCounter';
import { RunningTicketCard } from './RunningTicketCard';
import { RunningTripCard } from './RunningTripCard';
import { StatusReadsContext } from './statusRead';
import { GAP, ticketCardWidth } from './sizes';
import { StartTicketCard, StartTicketTile, StartTripCard } from './StartCards';

// The start cards never change with a load of the list; they draw once per navigation.
const MemoStartTicketTile = memo(StartTicketTile);
const MemoStartTicketCard = memo(StartTicketCard);
const MemoStartTripCard = memo(StartTripCard);

const keyOf = (ticket: Ticket) => (ticket as ShownTicket).local ?? String(ticket.ticket_id);

const STATUS_KEY = 'status';

/** `local`: a ticket started offline, by its key, whose start waits for the portal. */
type ShownTicket = Ticket & { waiting?: boolean; local?: LocalKey };

/** The tickets started here whose start waits, counted up to `atMs` with their waiting presses. */
function startedHere(commands: readonly StoredCommand[], atMs: number): ShownTicket[] {
  return waitingStarts(commands).flatMap(({ local, body }) => {
    const ticket = ticketOfStart(body);
    const seen = applyAll(pictureOfTicket(ticket), `ticket:${local}`, commands);
    if (seen.phase === 'ended') return [];
    return [{ ...ticket, ...countedSince(body.start_ts, seen, atMs), waiting: true, local }];
  });
}

/** A card counts as in view with a quarter of it shown. */
const CARDS_IN_VIEW = { itemVisiblePercentThreshold: 25 };

/** The running tickets and trip, loaded on every focus, with the counter their figures share. */
export function TicketList({ navigation }: { navigation: AppStackNavigation }) {
  const [items, setItems] = useState<Ticket[]>([]);
  const [trips, setTrips] = useState<Trip[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [total, setTotal] = useState(0);
  const [counter] = useState(createHomeCounter);
  const [cards] = useState(createCardsOnScreen);
  const { width: windowWidth } = useWindowDimensions();
  countRender('TicketList');

  const { authClient } = useApi();
  const reminders = useReminders();

  const outbox = useOutbox();
  const { keep, kept, commands } = outbox;
  const portalIds = usePortalIds();
  const commandsNow = useRef(commands);
  useEffect(() => {
    commandsNow.current = commands;
  }, [commands]);
  // The list last read, for the reminders when a start kept here comes or goes meanwhile.
  const lastSnapshot = useRef<StatusSnapshot | null>(null);
  const learnAllWith = useCallback(
    (snapshot: StatusSnapshot, withCommands: readonly StoredCommand[]) =>
      // The reminders of tickets started here run under their local keys meanwhile.
      reminders.learnAll(
        snapshot,
        startedHere(withCommands, portalNowMs()).map((t) => ({ ...t, ticket_id: t.local! })),
        tripsStartedOnPhone(withCommands)[0],
      ),
    [reminders],
  );
  const startKeys = waitingStarts(commands)
    .map((s) => s.local)
    .join(',');
  const toldKeys = useRef(startKeys);
  useEffect(() => {
    if (toldKeys.current === startKeys) return;
    toldKeys.current = startKeys;
    if (lastSnapshot.current) learnAllWith(lastSnapshot.current, commandsNow.current);
  }, [startKeys, learnAllWith]);
  // The moment the counter started from: the cards of tickets started here count from it too.
  const [countFrom, setCountFrom] = useState(portalNowMs);
  const statusReads = useContext(StatusReadsContext);
  const clockNotices = useContext(ClockNoticesContext);
  // Presses the portal confirmed after the list was read: drawn on top of it until a new read
  // shows them, or a ticket paused offline would show running again meanwhile.
  const [confirmed, setConfirmed] = useState<readonly StoredCommand[]>([]);
  const confirmedNow = useRef(confirmed);

  const getData = useCallback(
    async (silent: boolean): Promise<Ticket[]> => {
      if (!silent) setRefreshing(true);
      try {
        let snapshot;
        const drawnOnTop = confirmedNow.current;
        try {
          snapshot = await getTicketStatus(authClient);
          void keep(STATUS_KEY, snapshot);
          if (drawnOnTop.length > 0) {
            confirmedNow.current = confirmedNow.current.filter((c) => !drawnOnTop.includes(c));
            setConfirmed(confirmedNow.current);
          }
        } catch (error) {
          // Without reception the last list read stands, the waiting presses on top.
          const last = leftOpen(error) ? await kept<StatusSnapshot>(STATUS_KEY) : null;
          if (!last) throw error;
          snapshot = last;
        }
        const readAtMs = portalNowMs();
        lastSnapshot.current = snapshot;
        learnAllWith(snapshot, commandsNow.current);
        // The counters start from the load, the kept answer's too: so do the totals.
        statusReads.set({ snapshot, readAtMs });
        setCountFrom(readAtMs);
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
        // Once per start, and again when the offset moved: the phone's clock is wrong.
        clockNotices.learn();
      }
    },
    [authClient, counter, learnAllWith, keep, kept, statusReads, clockNotices],
  );

  useFocusEffect(
    useCallback(() => {
      // A failed focus load empties the ticket row; trips and total stay as they were.
      getData(true).then(setItems);
    }, [getData]),
  );

  // A press confirmed while the tab is shown reads the list again, quietly; a burst of them
  // makes at most one read more.
  const focused = useIsFocused();
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  const rereading = useRef<{ again: boolean } | null>(null);
  const reread = useCallback(() => {
    if (rereading.current) {
      rereading.current.again = true;
      return;
    }
    const run = { again: false };
    rereading.current = run;
    void (async () => {
      do {
        run.again = false;
        await getData(true);
      } while (run.again);
      rereading.current = null;
    })();
  }, [getData]);
  useConfirmedPresses(
    useCallback(
      (command: StoredCommand) => {
        confirmedNow.current = [...confirmedNow.current, command];
        setConfirmed(confirmedNow.current);
        if (focusedNow.current) reread();
      },
      [reread],
    ),
  );

  const onRefresh = useCallback(() => {
    void getData(false);
  }, [getData]);

  // The waiting presses on top of what was read: an end waiting takes the card away. A ticket
  // started here shows its card from its start until the portal's list has it.
  const onTop = useMemo(
    () => [...confirmed.filter((c) => !commands.some((w) => w.seq === c.seq)), ...commands],
    [confirmed, commands],
  );
  const localItems = useMemo(() => startedHere(onTop, countFrom), [onTop, countFrom]);
  const shownTotal = total + localItems.length;

  // Restarted only when the count changes: a load with the same total keeps the tick's rhythm.
  useEffect(() => {
    if (shownTotal <= 0) return;
    const timer = setInterval(counter.increment, 1000);
    return () => clearInterval(timer);
  }, [shownTotal, counter]);

  const picture = (entry: string, base: EntryPicture) => applyAll(base, entry, onTop);
  const shownItems = useMemo(
    () => [
      ...items.flatMap((ticket) => {
        if (ticket.ticket_id === placeholderTicket.ticket_id) return [ticket];
        // Presses made before its start was answered went under its local key.
        const seen = pictureOver(
          pictureOfTicket(ticket),
          ticketEntries(ticket.ticket_id, portalIds),
          onTop,
        );
        if (seen.phase === 'ended') return [];
        const cycle = seen.phase === 'paused' ? 'PAUSED' : ticket.cycle;
        // Marked only for what still waits, not for a press confirmed since the read.
        const waiting = seen.waiting.some((seq) => commands.some((c) => c.seq === seq));
        return [{ ...ticket, cycle, waiting }];
      }),
      ...localItems,
    ],
    [items, commands, onTop, portalIds, localItems],
  );
  // A trip whose stop waits is gone from the home tab, as a stopped one is. One started without
  // reception shows until the portal's list has it (a start confirmed is drawn on until then).
  const runningTrip = useMemo<{ trip: ShownTrip; waiting: boolean } | undefined>(
    () => {
      const portal = trips.slice(0, 1).find((trip) => {
        return picture(`trip:${trip.trip_id}`, pictureOfTrip(trip)).phase !== 'ended';
      });
      if (portal) return { trip: portal, waiting: false };
      const onPhone = tripsStartedOnPhone([
        ...confirmed.filter((c) => !commands.some((w) => w.seq === c.seq)),
        ...commands,
      ])[0];
      return onPhone ? { trip: onPhone, waiting: true } : undefined;
    },
    // `commands` and `confirmed` are what `picture` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [trips, commands, confirmed],
  );

  // Its reminder stays under its local key: a load that came before the kept presses had no
  // word of it.
  const onPhone = runningTrip?.waiting ? runningTrip.trip : undefined;
  useEffect(() => {
    if (onPhone && isLocalKey(onPhone.trip_id)) reminders.tripLearned(onPhone);
  }, [onPhone, reminders]);

  const tileWidth = ticketCardWidth(windowWidth, shownTotal);
  const renderItem = useCallback<ListRenderItem<Ticket>>(
    ({ item }) =>
      item.ticket_id === placeholderTicket.ticket_id ? (
        <MemoStartTicketTile navigation={navigation} width={tileWidth} />
      ) : (
        <CardOnScreen cards={cards} id={keyOf(item)}>
          <RunningTicketCard
            ticket={item}
            total={shownTotal}
            navigation={navigation}
            waiting={(item as ShownTicket).waiting === true}
            local={(item as ShownTicket).local}
          />
        </CardOnScreen>
      ),
    [navigation, tileWidth, shownTotal, cards],
  );

  return (
    <HomeCounterContext.Provider value={counter}>
      <View style={styles.rows}>
        {shownItems.length > 1 ? (
          <FlatList
            horizontal
            data={shownItems}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={Separator}
            refreshing={refreshing}
            onRefresh={onRefresh}
            // The rings of cards scrolled out of view rest, and so does the one of the card
            // that only peeks in at the edge (its ring stands on the side still out of view).
            onViewableItemsChanged={cards.onViewableItemsChanged}
            viewabilityConfig={CARDS_IN_VIEW}
            // A view's width of cards on each side of it (beside the first ten, which the list
            // keeps): twenty running tickets draw little more than ten, and every frame of a
            // turning ring walks only those.
            windowSize={3}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: windowWidth * 0.04 }}
            style={styles.ticketRow}
          />
        ) : (
          <MemoStartTicketCard navigation={navigation} />
        )}
        {runningTrip ? (
          <RunningTripCard
            trip={runningTrip.trip}
            navigation={navigation}
            waiting={runningTrip.waiting}
          />
        ) : (
          <MemoStartTripCard navigation={navigation} />
        )}
      </View>
    </HomeCounterContext.Provider>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  rows: { alignItems: 'center', gap: GAP, alignSelf: 'stretch' },
  ticketRow: { flexGrow: 0, alignSelf: 'stretch' },
  separator: { width: GAP },
});

import { memo, useCallback, useMemo } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { useOutbox } from '../forms/outbox';
import { useApi } from '../portal/ApiProvider';
import { getAllTrips } from '../portal/endpoints';
import type { Trip } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { cachedDayOf } from './days';
import { HistoryList } from './HistoryList';
import { HistoryRow } from './HistoryRow';
import { tripRowDistance, tripRowRoute, tripRowTitle } from './rows';
import { HistoryTexts } from './texts';
import { usePagedList } from './usePagedList';
import { tripEntry, waitingEntries } from './waiting';

const tripId = (trip: Trip) => trip.trip_id;
const tripIdKey = (trip: Trip) => String(trip.trip_id);
const tripDay = cachedDayOf((trip: Trip) => trip.start_ts);

/** `waiting`: the trip has changes not yet sent; its row is marked. */
type RowProps = { trip: Trip; waiting: boolean; onPress: (trip: Trip) => void };

/**
 * One trip of the history: its times and customer, its distance, and its route on a third line.
 * Memoised, as the ticket's row.
 */
export const TripHistoryRow = memo(function TripHistoryRow({ trip, waiting, onPress }: RowProps) {
  return HistoryRow({
    item: trip,
    title: tripRowTitle(trip),
    subtitle: trip.customer_name ?? '',
    mark: waiting ? HistoryTexts.waitingForConnection : undefined,
    figure: tripRowDistance(trip) || undefined,
    detail: tripRowRoute(trip) || undefined,
    lines: 3,
    onPress,
  });
});

type Props = { firstDate: string; secondDate: string; AppStackNavigation: AppStackNavigation };

export function TripHistoryList({ firstDate, secondDate, AppStackNavigation }: Props) {
  const { authClient } = useApi();
  const accountId = useAuth().authState.accountData.account_id;

  const fetchPage = useCallback(
    (current: number) =>
      getAllTrips(authClient, { firstDate, secondDate, account_id: accountId, current }),
    [authClient, firstDate, secondDate, accountId],
  );
  const { items, refreshing, refresh, loadMore, failed, loading } = usePagedList(
    fetchPage,
    tripId,
    'trips',
  );

  // The details show the record of the list as it is; they load nothing themselves.
  const openTrip = useCallback(
    (trip: Trip) => open(AppStackNavigation, 'ShowTripScreen', { trip }),
    [AppStackNavigation],
  );

  // A row whose entry has changes waiting is marked.
  const { commands } = useOutbox();
  const waiting = useMemo(() => waitingEntries(commands), [commands]);

  const renderRow = useCallback(
    (trip: Trip) => (
      <TripHistoryRow
        trip={trip}
        waiting={waiting.has(tripEntry(trip.trip_id))}
        onPress={openTrip}
      />
    ),
    [openTrip, waiting],
  );

  return (
    <HistoryList
      data={items}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={loadMore}
      keyExtractor={tripIdKey}
      renderRow={renderRow}
      dayOf={tripDay}
      lines={3}
      emptyText={HistoryTexts.noTrips}
      loading={loading}
      loadingText={HistoryTexts.tripsLoading}
      failed={failed}
      failedText={HistoryTexts.tripsFailed}
    />
  );
}

import { memo, useCallback, useMemo } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { useOutbox } from '../forms/outbox';
import { useApi } from '../portal/ApiProvider';
import { getAllTickets } from '../portal/endpoints';
import type { Ticket, TicketState } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { cachedDayOf } from './days';
import { HistoryList } from './HistoryList';
import { HistoryRow } from './HistoryRow';
import type { SegmentKey } from './Segment';
import { ticketRowSubtitle, ticketRowTitle, ticketRowWorkTime } from './rows';
import { HistoryTexts } from './texts';
import { useKeptWorkTimes } from './useKeptWorkTimes';
import { usePagedList } from './usePagedList';
import { ticketEntry, waitingEntries } from './waiting';

/** Paid tickets count as active. */
export const statesOf: Record<SegmentKey, readonly TicketState[]> = {
  ACTIVE: ['ACTIVE', 'PAYED'],
  CANCELED: ['CANCELED'],
};

const ticketId = (ticket: Ticket) => ticket.ticket_id;
const ticketIdKey = (ticket: Ticket) => String(ticket.ticket_id);
/** A ticket goes under the day it started, as the totals count it. */
const ticketDay = cachedDayOf((ticket: Ticket) => ticket.start_ts);

/**
 * `waiting`: the ticket has changes not yet sent; its row is marked. `workSec`: its working
 * time, once known.
 */
type RowProps = {
  ticket: Ticket;
  waiting: boolean;
  workSec?: number;
  onPress: (ticket: Ticket) => void;
};

/**
 * One ticket of the history: its number and times, customer and project, and its working
 * time once known. Memoised, with a stable `onPress`: a page appended to the list leaves the
 * rows already shown alone.
 */
export const TicketHistoryRow = memo(function TicketHistoryRow({
  ticket,
  waiting,
  workSec,
  onPress,
}: RowProps) {
  return HistoryRow({
    item: ticket,
    title: ticketRowTitle(ticket),
    subtitle: ticketRowSubtitle(ticket),
    mark: waiting ? HistoryTexts.waitingForConnection : undefined,
    figure: ticketRowWorkTime(workSec) || undefined,
    onPress,
  });
});

type Props = {
  firstDate: string;
  secondDate: string;
  activeKey: SegmentKey;
  AppStackNavigation: AppStackNavigation;
};

/** One segment's tickets; the screen remounts it for the other segment. */
export function TicketHistoryList({ firstDate, secondDate, activeKey, AppStackNavigation }: Props) {
  const { authClient } = useApi();
  const accountId = useAuth().authState.accountData.account_id;

  const fetchPage = useCallback(
    (current: number) =>
      getAllTickets(authClient, {
        state: statesOf[activeKey],
        firstDate,
        secondDate,
        account_id: accountId,
        current,
      }),
    [authClient, activeKey, firstDate, secondDate, accountId],
  );
  const { items, refreshing, refresh, loadMore, failed, loading } = usePagedList(
    fetchPage,
    ticketId,
    'tickets',
  );

  const openTicket = useCallback(
    (ticket: Ticket) =>
      open(AppStackNavigation, 'ShowTicketScreen', { ticket_id: ticket.ticket_id }),
    [AppStackNavigation],
  );

  // A row whose entry has changes waiting is marked.
  const { commands } = useOutbox();
  const waiting = useMemo(() => waitingEntries(commands), [commands]);
  // Finished tickets' working time, from what the home tab's totals read and kept.
  const workTimes = useKeptWorkTimes();

  const renderRow = useCallback(
    (ticket: Ticket) => (
      <TicketHistoryRow
        ticket={ticket}
        waiting={waiting.has(ticketEntry(ticket.ticket_id))}
        workSec={workTimes.get(ticket.ticket_id)}
        onPress={openTicket}
      />
    ),
    [openTicket, waiting, workTimes],
  );

  return (
    <HistoryList
      data={items}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={loadMore}
      keyExtractor={ticketIdKey}
      renderRow={renderRow}
      dayOf={ticketDay}
      emptyText={HistoryTexts.noTickets}
      loading={loading}
      loadingText={HistoryTexts.ticketsLoading}
      failed={failed}
      failedText={HistoryTexts.ticketsFailed}
    />
  );
}

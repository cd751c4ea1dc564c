import { useCallback, useMemo } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackNavigation } from '../app/navigation/routes';
import { useOutbox } from '../forms/outbox';
import { useApi } from '../portal/ApiProvider';
import { getAllTickets } from '../portal/endpoints';
import type { Ticket, TicketState } from '../portal/records';
import { useAuth } from '../session/AuthProvider';
import { HistoryList } from './HistoryList';
import { HistoryRow } from './HistoryRow';
import type { SegmentKey } from './Segment';
import { ticketRowSubtitle, ticketRowTitle } from './rows';
import { HistoryTexts } from './texts';
import { usePagedList } from './usePagedList';
import { ticketEntry, waitingEntries } from './waiting';

/** Paid tickets count as active. */
export const statesOf: Record<SegmentKey, readonly TicketState[]> = {
  ACTIVE: ['ACTIVE', 'PAYED'],
  CANCELED: ['CANCELED'],
};

const ticketId = (ticket: Ticket) => ticket.ticket_id;
const ticketIdKey = (ticket: Ticket) => String(ticket.ticket_id);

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
  const { items, refreshing, refresh, loadMore, failed } = usePagedList(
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

  const renderRow = useCallback(
    (ticket: Ticket) => (
      <HistoryRow
        item={ticket}
        mark={
          waiting.has(ticketEntry(ticket.ticket_id)) ? HistoryTexts.waitingForConnection : undefined
        }
        title={ticketRowTitle(ticket)}
        subtitle={ticketRowSubtitle(ticket)}
        onPress={openTicket}
      />
    ),
    [openTicket, waiting],
  );

  return (
    <HistoryList
      data={items}
      refreshing={refreshing}
      onRefresh={refresh}
      onEndReached={loadMore}
      keyExtractor={ticketIdKey}
      renderRow={renderRow}
      emptyText={HistoryTexts.noTickets}
      failed={failed}
      failedText={HistoryTexts.ticketsFailed}
    />
  );
}

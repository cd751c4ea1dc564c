import { memo, useCallback } from 'react';

import type { Ticket } from '../portal/records';
import { HistoryRow } from './HistoryRow';
import { ticketRowSubtitle, ticketRowTitle } from './rows';

type Props = { ticket: Ticket; onPress: (ticket: Ticket) => void };

/** Memoised: it renders again only for another ticket record or another `onPress`. */
export const TicketHistoryRow = memo(function TicketHistoryRow({ ticket, onPress }: Props) {
  const press = useCallback(() => onPress(ticket), [onPress, ticket]);
  return (
    <HistoryRow
      title={ticketRowTitle(ticket)}
      subtitle={ticketRowSubtitle(ticket)}
      onPress={press}
    />
  );
});

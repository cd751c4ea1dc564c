import type { Ticket } from '../portal/records';
import { HistoryRow } from './HistoryRow';
import { ticketRowSubtitle, ticketRowTitle } from './rows';

type Props = { ticket: Ticket; onPress: (ticket: Ticket) => void };

export function TicketHistoryRow({ ticket, onPress }: Props) {
  return (
    <HistoryRow
      title={ticketRowTitle(ticket)}
      subtitle={ticketRowSubtitle(ticket)}
      onPress={() => onPress(ticket)}
    />
  );
}

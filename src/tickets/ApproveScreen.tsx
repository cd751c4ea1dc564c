import { useState } from 'react';

import { backToRoot, open, useAppNavigation } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { spanFigure } from '../common/durations';
import { formaMeterToKmLabel } from '../common/money';
import { BarButton } from '../forms/BottomBar';
import { ConfirmationFrame } from '../forms/ConfirmationFrame';
import { TicketConfirmationRows } from '../forms/TicketConfirmationRows';
import { useBusy } from '../forms/useBusy';
import { useOutbox } from '../forms/outbox';
import { heldNotice } from '../forms/refusalNotice';
import { showToast } from '../platform/notices';
import { useReminders } from '../reminders/useReminders';
import { endedElsewhere, leaveEndedTicket } from './endedElsewhere';
import { ticketTexts } from './texts';

type Props = AppStackScreenProps<'ApproveScreen'>;

/** Confirms the end of a running ticket; the ticket runs on until the portal takes the end. */
export function ApproveScreen({ route }: Props) {
  const { send } = useOutbox();
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const { ticket, end_ts, customer, project, drive, local } = route.params ?? {};
  const [send_mail, setSendMail] = useState(true);
  const [loading, run] = useBusy();

  const submitEnd = () =>
    run(async () => {
      if (!ticket || !end_ts) return;
      // A ticket whose start waits is ended under its local key, behind its start.
      const ticket_id = local ?? ticket.ticket_id;
      // The outbox settles a send without an answer by reading the ticket again: ended at the
      // moment sent, it is this phone's own end. Not reached, the end waits in the outbox and
      // the screen goes on as after a success.
      const outcome = await send('end', { end_ts, ticket_id, send_mail });
      if (outcome.kind === 'refused') {
        if (endedElsewhere(outcome.reason)) {
          reminders.ticketEnded(ticket_id);
          leaveEndedTicket(navigation);
          return;
        }
        // The screen stays with the switch as set, and the ticket keeps running.
        const notice = heldNotice(outcome.reason);
        if (notice) showToast(notice, true);
        return;
      }
      reminders.ticketEnded(ticket_id);
      backToRoot(navigation);
      open(navigation, 'BottomStack', { ts: new Date().toISOString() });
    });

  return (
    <ConfirmationFrame
      firstAction={
        <BarButton label={ticketTexts.confirm} busy={loading} onPress={() => void submitEnd()} />
      }
    >
      <TicketConfirmationRows
        figure={ticket && end_ts ? spanFigure(ticket.start_ts, end_ts) : ticketTexts.noFigure}
        driveKm={drive ? formaMeterToKmLabel(drive.meters) : null}
        customer={customer?.name ?? ''}
        project={project?.name ?? ''}
        sendMail={send_mail}
        onToggleSendMail={() => setSendMail((on) => !on)}
        labels={ticketTexts}
      />
    </ConfirmationFrame>
  );
}

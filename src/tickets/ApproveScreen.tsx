import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { backToRoot, open, useAppNavigation } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { sameMoment } from '../common/dates';
import { spanFigure } from '../common/durations';
import { formaMeterToKmLabel } from '../common/money';
import { ConfirmationFrame, ConfirmationStyles } from '../forms/ConfirmationFrame';
import { FormSwitch } from '../forms/FormSwitch';
import { InfoRow } from '../forms/InfoRow';
import { formTexts } from '../forms/texts';
import { useBusy } from '../forms/useBusy';
import { sayRefusal } from '../forms/refusalNotice';
import { settleWrite } from '../forms/writeOutcome';
import { showToast } from '../platform/notices';
import { useReminders } from '../reminders/useReminders';
import { useApi } from '../portal/ApiProvider';
import { endTicket } from '../portal/endpoints';
import { isOver, leaveEndedTicket, mayBeOver, readTicketNow } from './endedElsewhere';
import { ticketTexts } from './texts';

type Props = AppStackScreenProps<'ApproveScreen'>;

/** Confirms the end of a running ticket; the ticket runs on until the portal takes the end. */
export function ApproveScreen({ route }: Props) {
  const { authClient } = useApi();
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const { ticket, end_ts, customer, project, drive } = route.params ?? {};
  const [send_mail, setSendMail] = useState(true);
  const [loading, run] = useBusy();

  const submitEnd = () =>
    run(async () => {
      if (!ticket || !end_ts) return;
      const { ticket_id } = ticket;
      // Without an answer, or refused as ended already, the ticket read again decides: ended
      // at the moment sent, it is this phone's own end (an earlier press whose answer was
      // lost); ended at another or gone, it was ended elsewhere.
      const outcome = await settleWrite(
        () => endTicket(authClient, { end_ts, ticket_id, send_mail }),
        {
          read: () => readTicketNow(authClient, ticket_id),
          tookEffect: (now) =>
            now !== 'gone' && now.cycle === 'STOPPED' && sameMoment(now.end_ts, end_ts),
        },
        mayBeOver,
      );
      if (outcome.kind === 'unknown') showToast(formTexts.outcomeUnknown, true);
      if (outcome.kind === 'failed') {
        if (isOver(outcome.state)) {
          reminders.ticketEnded(ticket_id);
          leaveEndedTicket(navigation);
          return;
        }
        // The screen stays with the switch as set, and the ticket keeps running.
        sayRefusal(outcome.error);
      }
      if (outcome.kind !== 'done') return;
      reminders.ticketEnded(ticket_id);
      backToRoot(navigation);
      open(navigation, 'BottomStack', { ts: new Date().toISOString() });
    });

  return (
    <ConfirmationFrame
      firstAction={
        <Button
          mode="contained"
          loading={loading}
          onPress={() => {
            if (!loading) void submitEnd();
          }}
          accessibilityRole="button"
          accessibilityLabel={ticketTexts.confirm}
          accessibilityState={{ busy: loading }}
          style={ConfirmationStyles.actionButton}
          contentStyle={ConfirmationStyles.actionContent}
          labelStyle={ConfirmationStyles.actionLabel}
        >
          {ticketTexts.confirm}
        </Button>
      }
    >
      <View style={ConfirmationStyles.infoRow}>
        <Text style={ConfirmationStyles.figure}>
          {ticket && end_ts ? spanFigure(ticket.start_ts, end_ts) : ticketTexts.noFigure}
        </Text>
      </View>
      {drive ? (
        <InfoRow label={ticketTexts.drive} value={formaMeterToKmLabel(drive.meters)} />
      ) : null}
      <InfoRow label={ticketTexts.customer} value={customer?.name ?? ''} />
      <InfoRow label={ticketTexts.project} value={project?.name ?? ''} />
      <View style={ConfirmationStyles.switchRow}>
        <Text style={ConfirmationStyles.value}>{ticketTexts.sendMail}</Text>
        <FormSwitch
          value={send_mail}
          onValueChange={() => setSendMail((on) => !on)}
          label={ticketTexts.sendMail}
        />
      </View>
    </ConfirmationFrame>
  );
}

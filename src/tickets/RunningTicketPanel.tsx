import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { open, useAppNavigation } from '../app/navigation/open';
import { palette } from '../app/theme';
import { isBlank } from '../common/blankText';
import { nowTS } from '../common/dates';
import { DriveIsAvailable } from '../forms/DriveIsAvailable';
import { type SendOutcome, useOutbox } from '../forms/outbox';
import { FormStyles } from '../forms/FormStyles';
import { SelectTextBlock } from '../forms/SelectTextBlock';
import { useBusy } from '../forms/useBusy';
import { showToast } from '../platform/notices';
import { useReminders } from '../reminders/useReminders';
import type { Contract, Customer, Project, Ticket, TicketImage, Trip } from '../portal/records';
import { ConflictDialog } from './ConflictDialog';
import { endedElsewhere, leaveEndedTicket } from './endedElsewhere';
import { ticketTexts } from './texts';
import { type TextBlockPick, TicketDescriptionEditor } from './TicketDescriptionEditor';
import { TicketStopwatch } from './TicketStopwatch';

type Props = {
  ticket: Ticket;
  project?: Project;
  customer?: Customer;
  contract?: Contract;
  trip?: Trip;
  billable: boolean;
  setBillable: (billable: boolean) => void;
  imageList: readonly TicketImage[];
  /** When the ticket was loaded; the stopwatch counts from there. */
  loadedAt: number;
  /** What the text-block picker brought back; a new object for every pick. */
  pick?: TextBlockPick;
  /** Presses of this ticket the portal has not confirmed yet. */
  waiting: boolean;
  /** A press kept in the outbox for later: the screen reloads once it went through. */
  onWaiting: (seq: number) => void;
  reloadState: (withImages: boolean, withTicket: boolean, removedPhoto?: string) => Promise<void>;
};

/** The controls of a running ticket: stopwatch, pause, resume, stop, travel price, description. */
export function RunningTicketPanel({
  ticket,
  project,
  customer,
  contract,
  trip,
  billable,
  setBillable,
  imageList,
  loadedAt,
  pick,
  waiting,
  onWaiting,
  reloadState,
}: Props) {
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const { send } = useOutbox();
  const [text, setText] = useState(ticket.description ?? '');
  const [loading, run] = useBusy();
  const [dialog, setDialog] = useState(false);
  const [hint, setHint] = useState(false);
  // Always the ticket this screen loaded, whatever the route's parameters hold now.
  const ticket_id = ticket.ticket_id;

  /** Says a refusal the worker must know of; true when the ticket is over (the screen leaves). */
  const leftAsOver = (outcome: SendOutcome): boolean => {
    if (outcome.kind !== 'refused' || !endedElsewhere(outcome.reason)) return false;
    // Ended on another phone: this phone never sent an end.
    reminders.ticketEnded(ticket_id);
    leaveEndedTicket(navigation);
    return true;
  };

  const pauseTimer = () =>
    run(async () => {
      const outcome = await send('pause', { ticket_id, timestamp: nowTS(), state: 'PAUSED' });
      // A refusal is already logged; the ticket stays as last loaded.
      if (leftAsOver(outcome) || outcome.kind === 'refused') return;
      reminders.ticketPaused(ticket_id);
      // Not reached: shown paused from the press on, until the portal has it.
      if (outcome.kind === 'waiting') onWaiting(outcome.seq);
      else await reloadState(false, true);
    });

  const continueTimer = (pauseOthers?: boolean) => {
    setDialog(false);
    return run(async () => {
      const outcome = await send('resume', {
        ticket_id,
        timestamp: nowTS(),
        state: 'RESUMED',
        ...(pauseOthers === undefined ? {} : { pauseOthers }),
      });
      if (leftAsOver(outcome)) return;
      if (outcome.kind === 'refused') {
        const { reason } = outcome;
        if (reason.kind === 'answer' && reason.status === 'conflict-projects') setDialog(true);
        return;
      }
      reminders.ticketResumed({ ticket, customer, project }, pauseOthers);
      if (outcome.kind === 'waiting') onWaiting(outcome.seq);
      else await reloadState(false, true);
    });
  };

  const editTicket = (value: boolean) =>
    run(async () => {
      if (!ticket_id || !contract) return;
      const travel_price_cent = value ? (contract.drivingflat_cent ?? 0) : 0;
      const outcome = await send('travelPrice', { ticket_id, travel_price_cent });
      if (leftAsOver(outcome)) return;
      // Refused, the switch stays as it was; kept for later, it shows as switched.
      if (outcome.kind !== 'refused') setBillable(value);
    });

  const stopTimer = () => {
    setHint(false);
    // A saved description of blanks only is as empty as none; it is sent on as it stands.
    if (!isBlank(text)) {
      open(navigation, 'ApproveScreen', {
        project,
        customer,
        ticket,
        text,
        end_ts: nowTS(),
        ...(trip ? { drive: trip } : {}),
      });
    } else {
      setHint(true);
      showToast(ticketTexts.activityRequired, true);
    }
  };

  const busyButton = (label: string, icon: string, onPress: () => void) => (
    <Button
      mode="contained"
      icon={icon}
      loading={loading}
      onPress={() => {
        if (!loading) onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      style={[FormStyles.startButton, styles.sideBySide]}
      labelStyle={FormStyles.iconButtonLabel}
    >
      {label}
    </Button>
  );

  return (
    <View>
      {waiting ? <Text style={styles.waiting}>{ticketTexts.waitingForConnection}</Text> : null}
      <TicketStopwatch
        worktime={ticket.work_sec ?? 0}
        pausetime={ticket.pause_sec ?? 0}
        state={ticket.cycle}
        loading={loading}
        loadedAt={loadedAt}
      />
      <View style={styles.buttons}>
        {ticket.cycle === 'PAUSED' ? (
          busyButton(ticketTexts.resume, 'play', () => void continueTimer())
        ) : (
          <>
            {busyButton(ticketTexts.pause, 'pause', () => void pauseTimer())}
            <Button
              mode="contained"
              icon="stop"
              onPress={stopTimer}
              accessibilityRole="button"
              accessibilityLabel={ticketTexts.stop}
              style={[FormStyles.stopButton, styles.sideBySide]}
              labelStyle={[FormStyles.iconButtonLabel, FormStyles.stopButtonLabelColor]}
            >
              {ticketTexts.stop}
            </Button>
          </>
        )}
      </View>
      <Divider style={styles.line} />
      {trip && contract ? (
        <DriveIsAvailable
          start_address={trip.start_loc_obj}
          end_address={trip.end_loc_obj}
          distance={trip.meters ?? 0}
          contract={contract}
          billable={billable}
          setBillable={(value) => void editTicket(value)}
          loading={loading}
        />
      ) : null}
      <SelectTextBlock
        onPress={() => open(navigation, 'SelectTextBlocks', { type: 'ShowWorkingTime' })}
      />
      <TicketDescriptionEditor
        savedText={text}
        setSavedText={setText}
        imageList={imageList}
        showRequiredText={hint}
        ticket_id={ticket_id}
        pick={pick}
        refresh={(removedPhoto) => reloadState(true, true, removedPhoto)}
      />
      <ConflictDialog
        visible={dialog}
        pauseFirst
        onPauseOthers={() => void continueTimer(true)}
        onWithoutPause={() => void continueTimer(false)}
        onDismiss={() => setDialog(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  sideBySide: { alignSelf: 'auto' },
  waiting: { textAlign: 'center', color: palette.textGrey },
  line: { marginTop: 20, backgroundColor: palette.divider },
});

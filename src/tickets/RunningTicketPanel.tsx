import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { open, useAppNavigation } from '../app/navigation/open';
import { type Palette, useThemedStyles } from '../app/theme';
import { isBlank } from '../common/blankText';
import { nowTS } from '../common/dates';
import { asksBeforeLeaving, asksToSaveBeforeEnd } from '../common/unsavedEdit';
import { DriveIsAvailable } from '../forms/DriveIsAvailable';
import { type SendOutcome, useOutbox } from '../forms/outbox';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { FormCover } from '../forms/FormCover';
import { QuestionDialog } from '../forms/QuestionDialog';
import { heldNotice } from '../forms/refusalNotice';
import { SelectTextBlock } from '../forms/SelectTextBlock';
import { useBusy } from '../forms/useBusy';
import { useLeaveQuestion } from '../forms/useLeaveQuestion';
import { showToast } from '../platform/notices';
import { useReminders } from '../reminders/useReminders';
import type { Ticket } from '../portal/records';
import type { LocalKey } from '../outbox/commands';
import { ConflictDialog } from './ConflictDialog';
import { endedElsewhere, leaveEndedTicket } from './endedElsewhere';
import { ticketTexts } from './texts';
import { type TextBlockPick, TicketDescriptionEditor } from './TicketDescriptionEditor';
import { stopwatchLine } from './stopwatchLine';
import { TicketStopwatch } from './TicketStopwatch';
import { useDescriptionDraft } from './useDescriptionDraft';
import type { TicketView } from './useTicket';

type Props = {
  /** The ticket as the screen reads it: its picture, photos and named reloads. */
  view: TicketView;
  /** The ticket shown, waiting presses applied. */
  ticket: Ticket;
  /** What the text-block picker brought back; a new object for every pick. */
  pick?: TextBlockPick;
};

/** The controls of a running ticket: stopwatch, pause, resume, stop, travel price, description. */
export function RunningTicketPanel({ view, ticket, pick }: Props) {
  const styles = useThemedStyles(makeStyles);
  const { project, customer, contract, trip, billable, setBillable, loadedAt, waiting } = view;
  const navigation = useAppNavigation();
  const reminders = useReminders();
  const { send, discard } = useOutbox();
  const [loading, run] = useBusy();
  // The running-tickets question; `offline` names the tickets the kept picture shows running.
  const [dialog, setDialog] = useState<{ offline?: (number | LocalKey)[] } | null>(null);
  const [hint, setHint] = useState(false);
  // Always the ticket this screen loaded, whatever the route's parameters hold now; a ticket
  // whose start waits by its local key, so its presses go behind the start.
  const ticket_id = view.id ?? ticket.ticket_id;
  const draft = useDescriptionDraft(ticket_id, ticket.description ?? '');
  // "Stopp" pressed with an edit not saved: the moment the end is to carry.
  const [stopAsked, setStopAsked] = useState<string | null>(null);

  /** Says a refusal the worker must know of; true when the ticket is over (the screen leaves). */
  const leftAsOver = (outcome: SendOutcome): boolean => {
    if (outcome.kind !== 'refused' || !endedElsewhere(outcome.reason)) return false;
    // Ended on another phone: this phone never sent an end.
    reminders.ticketEnded(ticket_id);
    leaveEndedTicket(navigation);
    return true;
  };

  /** A press the portal took is read again; one kept for later once it went through. */
  const afterPress = async (outcome: SendOutcome) => {
    if (outcome.kind === 'waiting') view.sentLater(outcome);
    else await view.reloadTicket();
  };

  const pauseTimer = () =>
    run(async () => {
      const outcome = await send('pause', { ticket_id, timestamp: nowTS(), state: 'PAUSED' });
      // A refusal is already logged; the ticket stays as last loaded.
      if (leftAsOver(outcome) || outcome.kind === 'refused') return;
      reminders.ticketPaused(ticket_id);
      // Not reached: shown paused from the press on, until the portal has it.
      await afterPress(outcome);
    });

  const resumed = async (outcome: SendOutcome, pauseOthers?: boolean) => {
    reminders.ticketResumed({ ticket: { ...ticket, ticket_id }, customer, project }, pauseOthers);
    await afterPress(outcome);
  };

  const continueTimer = (pauseOthers?: boolean) => {
    setDialog(null);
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
        if (reason.kind === 'answer' && reason.status === 'conflict-projects') setDialog({});
        return;
      }
      // Without reception the kept picture asks in the portal's place: a resume that the
      // portal would answer "conflict-projects" is taken back and the worker decides.
      if (outcome.kind === 'waiting' && pauseOthers === undefined) {
        const others = await view.othersRunningKept();
        if (others.length > 0 && (await discard(outcome.seq))) {
          setDialog({ offline: others });
          return;
        }
      }
      await resumed(outcome, pauseOthers);
    });
  };

  /**
   * "Pausieren" without reception: each other ticket paused at this moment, then the resume
   * without `pauseOthers`, so the portal pauses nothing at its own clock when it gets them.
   */
  const pauseOthersThenResume = (others: readonly (number | LocalKey)[]) => {
    setDialog(null);
    return run(async () => {
      const timestamp = nowTS();
      for (const other of others) {
        // A refusal of one is the portal's word on that ticket; the resume goes on.
        await send('pause', { ticket_id: other, timestamp, state: 'PAUSED' });
      }
      const outcome = await send('resume', {
        ticket_id,
        timestamp,
        state: 'RESUMED',
        pauseOthers: false,
      });
      if (leftAsOver(outcome) || outcome.kind === 'refused') return;
      await resumed(outcome, true);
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

  /** The end screen with the saved description; none (or blanks only) is refused. */
  const toEnd = (text: string, end_ts: string) => {
    // A saved description of blanks only is as empty as none; it is sent on as it stands.
    if (!isBlank(text)) {
      open(navigation, 'ApproveScreen', {
        project,
        customer,
        ticket,
        text,
        end_ts,
        ...(trip ? { drive: trip } : {}),
        ...(typeof ticket_id === 'number' ? {} : { local: ticket_id }),
      });
    } else {
      setHint(true);
      showToast(ticketTexts.activityRequired, true);
    }
  };

  const stopTimer = () => {
    setHint(false);
    const end_ts = nowTS();
    // The saved text is what ends the ticket: an edit not saved is asked about first.
    if (asksToSaveBeforeEnd(draft.saved, draft.edited)) setStopAsked(end_ts);
    else toEnd(draft.saved, end_ts);
  };

  /** The edit stored as "Speichern" stores it; false when the portal refused it. */
  const saveEdit = async (): Promise<boolean> => {
    const outcome = await draft.save();
    if (!outcome) return false;
    if (outcome.kind === 'refused') {
      if (!leftAsOver(outcome)) {
        const notice = heldNotice(outcome.reason);
        if (notice) showToast(notice, true);
      }
      return false;
    }
    // Done, or kept for later: then it goes out before the end, which waits behind it.
    return true;
  };

  const saveThenEnd = async () => {
    const end_ts = stopAsked;
    const text = draft.edited;
    if (end_ts === null || !(await saveEdit())) {
      setStopAsked(null);
      return;
    }
    setStopAsked(null);
    toEnd(text, end_ts);
  };

  const leaveQuestion = useLeaveQuestion(asksBeforeLeaving(draft.saved, draft.edited), saveEdit);

  const line = stopwatchLine(ticket);

  const bar =
    ticket.cycle === 'PAUSED' ? (
      // A paused ticket has no stop: it is resumed first.
      <BottomBar>
        <BarButton
          label={ticketTexts.resume}
          icon="play"
          busy={loading}
          onPress={() => void continueTimer()}
        />
      </BottomBar>
    ) : (
      <BottomBar>
        <BarButton
          label={ticketTexts.pause}
          icon="pause"
          busy={loading}
          onPress={() => void pauseTimer()}
        />
        <BarButton label={ticketTexts.stop} icon="stop" stop onPress={stopTimer} />
      </BottomBar>
    );

  return (
    <FormCover bar={bar}>
      {waiting ? <Text style={styles.waiting}>{ticketTexts.waitingForConnection}</Text> : null}
      {/* What runs, so that two tickets (one paused, one running) are told apart here. */}
      <View style={styles.names}>
        {customer?.name ? (
          <Text style={styles.customer} numberOfLines={2}>
            {customer.name}
          </Text>
        ) : null}
        {project?.name ? (
          <Text style={styles.project} numberOfLines={2}>
            {project.name}
          </Text>
        ) : null}
      </View>
      <TicketStopwatch
        worktime={ticket.work_sec ?? 0}
        pausetime={ticket.pause_sec ?? 0}
        state={ticket.cycle}
        loading={loading}
        loadedAt={loadedAt}
      />
      {line ? <Text style={styles.soFar}>{line}</Text> : null}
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
        draft={draft}
        view={view}
        showRequiredText={hint}
        ticket_id={ticket_id}
        pick={pick}
      />
      <ConflictDialog
        visible={dialog !== null}
        pauseFirst
        onPauseOthers={() =>
          void (dialog?.offline ? pauseOthersThenResume(dialog.offline) : continueTimer(true))
        }
        onWithoutPause={() => void continueTimer(false)}
        onDismiss={() => setDialog(null)}
      />
      <QuestionDialog
        title={ticketTexts.saveActivity}
        visible={stopAsked !== null}
        onDismiss={() => setStopAsked(null)}
        choices={[
          { label: ticketTexts.save, busy: draft.saving, onPress: () => void saveThenEnd() },
          { label: ticketTexts.cancel, onPress: () => setStopAsked(null) },
        ]}
      />
      {leaveQuestion}
    </FormCover>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    // Room below the header, so the mark does not sit on it.
    waiting: { textAlign: 'center', color: palette.textGrey, marginTop: 16 },
    line: { marginTop: 20, backgroundColor: palette.divider },
    names: { alignItems: 'center', marginTop: 16, gap: 2 },
    customer: { textAlign: 'center', fontSize: 18, fontWeight: '600' },
    project: { textAlign: 'center', fontSize: 16, color: palette.textGrey },
    soFar: { textAlign: 'center', fontSize: 16, color: palette.textGrey, marginTop: 4 },
  });

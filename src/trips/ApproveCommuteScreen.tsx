import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { backToRoot, open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { BarButton } from '../forms/BottomBar';
import { ConfirmationFrame, useConfirmationStyles } from '../forms/ConfirmationFrame';
import { useOutbox } from '../forms/outbox';
import { heldNotice } from '../forms/refusalNotice';
import { showToast } from '../platform/notices';
import type { ShownTrip } from '../forms/localTrip';
import type { LocalKey } from '../outbox/commands';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { leaveEndedTrip, stoppedElsewhere, tripEntry, tripOfAnswer } from './endedElsewhere';
import { tripTexts } from './texts';

type Busy = 'none' | 'ticket' | 'plain';

/** The stop of a trip: on to a ticket for the same customer, or back to the tabs. */
export function ApproveCommuteScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveCommuteScreen'>) {
  const ConfirmationStyles = useConfirmationStyles();
  const { customer, trip_id, end_ts } = route.params ?? {};
  const { send, kept } = useOutbox();
  const { enableLogout } = useInActivity();
  const reminders = useReminders();
  const [busy, setBusy] = useState<Busy>('none');
  const running = useRef(false);
  const shown = useRef(true);

  const submitEnd = async (withTicket: boolean) => {
    if (!end_ts || trip_id === undefined) return;
    // One stop at a time, whichever button started it.
    if (running.current) return;
    running.current = true;
    setBusy(withTicket ? 'ticket' : 'plain');
    try {
      // The outbox settles a stop without an answer by reading the trip again: stopped at the
      // moment sent, it is this phone's own stop (an earlier press whose answer was lost);
      // stopped at another or gone, it was stopped elsewhere. Not reached, the stop waits in
      // the outbox and the screen goes on as after a success.
      const outcome = await send('tripStop', { end_ts, trip_id });
      if (outcome.kind === 'refused') {
        if (stoppedElsewhere(outcome.reason)) {
          reminders.tripStopped(trip_id);
          shown.current = false;
          leaveEndedTrip(navigation, enableLogout);
          return;
        }
        // Both buttons become usable again.
        const notice = heldNotice(outcome.reason);
        if (notice) showToast(notice, true);
        return;
      }
      reminders.tripStopped(trip_id);
      if (withTicket) {
        // Confirmed: the portal's stopped trip; kept for later: the trip last read, stopped.
        const stopped =
          (outcome.kind === 'done' ? tripOfAnswer(outcome.answer) : null) ??
          (await stoppedAsKept(trip_id, end_ts));
        // The logout stays suspended: the ticket's start lifts it.
        backToRoot(navigation);
        open(navigation, 'StartWorkingTime', {
          drive: { ...(stopped ?? fromParams(trip_id, end_ts)) },
          customer:
            customer?.customer_id === undefined
              ? undefined
              : { key: customer.customer_id, value: customer.name ?? '' },
        });
      } else {
        try {
          await enableLogout();
        } catch {
          // The trip is stopped (or its stop kept); a storage failure here is no failed stop.
          console.warn('Lifting the automatic logout suspension failed');
        }
        backToRoot(navigation);
        open(navigation, 'BottomStack', { ts: new Date().toISOString() });
      }
      shown.current = false;
    } catch {
      // The store failed (logged); both buttons become usable again.
    } finally {
      running.current = false;
      if (shown.current) setBusy('none');
    }
  };

  /**
   * The trip as last read (or as started on the phone), stopped at the press: what the portal
   * will hold once it is sent.
   */
  const stoppedAsKept = async (id: number | LocalKey, at: string): Promise<ShownTrip | null> => {
    const last = await kept<ShownTrip>(tripEntry(id));
    return last ? { ...last, end_ts: at } : null;
  };

  const fromParams = (id: number | LocalKey, at: string): ShownTrip => ({
    trip_id: id,
    end_ts: at,
    ...(customer?.customer_id === undefined ? {} : { customer_id: customer.customer_id }),
    ...(customer?.name === undefined ? {} : { customer_name: customer.name }),
  });

  return (
    <ConfirmationFrame
      customMsg={tripTexts.tripDone}
      firstAction={
        <BarButton
          label={tripTexts.addTicket}
          busy={busy === 'ticket'}
          disabled={busy === 'plain'}
          onPress={() => void submitEnd(true)}
        />
      }
      secondAction={
        <BarButton
          label={tripTexts.endWithoutTicket}
          outlined
          busy={busy === 'plain'}
          disabled={busy === 'ticket'}
          onPress={() => void submitEnd(false)}
        />
      }
    >
      <View style={ConfirmationStyles.infoRow}>
        <Text style={ConfirmationStyles.label}>{tripTexts.customerRow}</Text>
        <Text style={ConfirmationStyles.value}>{customer?.name ?? ''}</Text>
      </View>
    </ConfirmationFrame>
  );
}

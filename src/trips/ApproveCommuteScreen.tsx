import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { backToRoot, open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { sameMoment } from '../common/dates';
import { ConfirmationFrame, ConfirmationStyles } from '../forms/ConfirmationFrame';
import { sayRefusal } from '../forms/refusalNotice';
import { formTexts } from '../forms/texts';
import { refusedWith, settleWrite } from '../forms/writeOutcome';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { stopTrip } from '../portal/endpoints';
import type { Trip } from '../portal/records';
import { useReminders } from '../reminders/useReminders';
import { useInActivity } from '../session/InActivityProvider';
import { isStopped, leaveEndedTrip, readTripNow } from './endedElsewhere';
import { tripTexts } from './texts';

type Busy = 'none' | 'ticket' | 'plain';

/** The stop of a trip: on to a ticket for the same customer, or back to the tabs. */
export function ApproveCommuteScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveCommuteScreen'>) {
  const { customer, trip_id, end_ts } = route.params ?? {};
  const { authClient } = useApi();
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
      // Without an answer, or refused as stopped already, the trip read again decides: stopped
      // at the moment sent, it is this phone's own stop (an earlier press whose answer was
      // lost) and the one handed on; stopped at another or gone, it was stopped elsewhere.
      const outcome = await settleWrite(
        () => stopTrip(authClient, { end_ts, trip_id }),
        {
          read: () => readTripNow(authClient, trip_id),
          tookEffect: (now) => now !== 'gone' && sameMoment(now.end_ts, end_ts),
        },
        (error) => refusedWith(409)(error) || refusedWith(404)(error),
      );
      if (outcome.kind === 'unknown') showToast(formTexts.outcomeUnknown, true);
      if (outcome.kind === 'failed') {
        if (isStopped(outcome.state)) {
          reminders.tripStopped(trip_id);
          shown.current = false;
          leaveEndedTrip(navigation, enableLogout);
          return;
        }
        // Both buttons become usable again.
        sayRefusal(outcome.error);
      }
      if (outcome.kind !== 'done') return;
      const stopped = (outcome.answer ?? outcome.state) as Trip;
      reminders.tripStopped(trip_id);
      if (withTicket) {
        // The logout stays suspended: the ticket's start lifts it.
        backToRoot(navigation);
        open(navigation, 'StartWorkingTime', {
          drive: { ...stopped },
          customer:
            customer?.customer_id === undefined
              ? undefined
              : { key: customer.customer_id, value: customer.name ?? '' },
        });
      } else {
        try {
          await enableLogout();
        } catch {
          // The trip is stopped at the portal; a storage failure here is no failed stop.
          console.warn('Lifting the automatic logout suspension failed');
        }
        backToRoot(navigation);
        open(navigation, 'BottomStack', { ts: new Date().toISOString() });
      }
      shown.current = false;
    } catch {
      // Logged by the portal layer; both buttons become usable again.
    } finally {
      running.current = false;
      if (shown.current) setBusy('none');
    }
  };

  return (
    <ConfirmationFrame
      customMsg={tripTexts.tripDone}
      firstAction={
        <Button
          mode="contained"
          loading={busy === 'ticket'}
          disabled={busy === 'plain'}
          onPress={() => void submitEnd(true)}
          style={ConfirmationStyles.actionButton}
          contentStyle={ConfirmationStyles.actionContent}
          labelStyle={ConfirmationStyles.actionLabel}
          accessibilityRole="button"
          accessibilityLabel={tripTexts.addTicket}
        >
          {tripTexts.addTicket}
        </Button>
      }
      secondAction={
        <Button
          mode="outlined"
          loading={busy === 'plain'}
          disabled={busy === 'ticket'}
          onPress={() => void submitEnd(false)}
          style={ConfirmationStyles.actionButton}
          contentStyle={ConfirmationStyles.actionContent}
          labelStyle={ConfirmationStyles.actionLabel}
          accessibilityRole="button"
          accessibilityLabel={tripTexts.endWithoutTicket}
        >
          {tripTexts.endWithoutTicket}
        </Button>
      }
    >
      <View style={ConfirmationStyles.infoRow}>
        <Text style={ConfirmationStyles.label}>{tripTexts.customerRow}</Text>
        <Text style={ConfirmationStyles.value}>{customer?.name ?? ''}</Text>
      </View>
    </ConfirmationFrame>
  );
}

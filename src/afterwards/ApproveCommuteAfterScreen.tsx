/*
 * Offers two ways on for an entered trip. One hands it to 'AddTimeAfter' as drive, and nothing is
 * sent from here; the other sends it as a 'tripCreate' entry through the outbox and then opens
 * 'BottomStack'. The two must not overlap, or the same trip could be created alone and again with
 * its ticket. A refusal classed as 'double' leads to DuplicateDialog, which can repeat the
 * creation with ignoreDuplicate.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { formaMeterToKmLabel } from '../common/money';
import { BarButton } from '../forms/BottomBar';
import { ConfirmationFrame, useConfirmationStyles } from '../forms/ConfirmationFrame';
import { InfoRow } from '../forms/InfoRow';
import { useOutbox } from '../forms/outbox';
import { useMasterData } from '../masterData/useMasterData';
import { useBusy } from '../forms/useBusy';
import { showToast } from '../platform/notices';
import { wireAddress } from '../portal/endpoints';
import { useAuth } from '../session/AuthProvider';
import { customerPick, tripTimestamps } from './addedTrip';
import { newEntryKey, sayCreateRefused } from './createOutcome';
import { DuplicateDialog } from './DuplicateDialog';
import { afterTexts } from './texts';

/** Shows a trip entered afterwards; it goes on to a ticket or is created alone. */
export function ApproveCommuteAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveCommuteAfterScreen'>) {
  const ConfirmationStyles = useConfirmationStyles();
  const { send } = useOutbox();
  const { noteEntered } = useMasterData();
  // Can be undefined, which is why the guards and the optional chaining below are needed.
  const trip = route.params;
  const [busy, run, isRunning] = useBusy();
  const [duplicate, setDuplicate] = useState(false);
  const accountId = useAuth().authState.accountData.account_id;

  // The parameter is either true or left out. Left out, the spread adds nothing and the trip has
  // no ignoreDuplicate field at all, rather than one set to false.
  const createTrip = async (ignoreDuplicate?: true) => {
    // Returns silently when date or time is missing or the duration is 0, so telling the user
    // about a zero duration is up to finishWithoutTicket.
    if (!trip?.date || !trip.time || !trip.duration) return;
    await run(async () => {
      // The outbox settles a create without an answer by the newest history page. Not
      // reached, the trip waits there and the screen goes on as after a success.
      const outcome = await send('tripCreate', {
        key: newEntryKey(),
        trip: {
          start: wireAddress(trip.start_address),
          end: wireAddress(trip.end_address),
          ...tripTimestamps(trip),
          ...(ignoreDuplicate ? { ignoreDuplicate } : {}),
          meters: trip.distance,
          reason: trip.reason,
          customer_id: trip.customer.customer_id,
        },
        find: { account_id: accountId },
      }).catch(() => null);
      // The store failed (logged): the screen stays, ready for another try.
      if (outcome === null) return;
      // Refused trips stay on screen. The dialog opens only for 'double'; other reasons are left
      // to sayCreateRefused.
      if (outcome.kind === 'refused') {
        if (sayCreateRefused(outcome.reason) === 'double') setDuplicate(true);
        return;
      }
      void noteEntered({ customer: trip.customer });
      // ts takes the current time, so the params differ from those of a trip created at another
      // moment.
      open(navigation, 'BottomStack', { ts: new Date().toISOString() });
    });
  };

  // A duration of 0 ends in the toast and nothing is sent, while 600 goes on to createTrip. With
  // no trip at all the check is passed over and createTrip's own guard stops it.
  const finishWithoutTicket = () => {
    // The portal needs a trip that lasts; without a duration it travels only with a ticket.
    if (trip && trip.duration === 0) {
      showToast(afterTexts.noDurationAlone, true);
      return;
    }
    void createTrip();
  };

  return (
    <>
      <ConfirmationFrame
        customMsg={afterTexts.tripIsEntered}
        firstAction={
          <BarButton
            label={afterTexts.addTicket}
            onPress={() => {
              // isRunning() is asked at the moment of the press instead of relying on busy from
              // the last render. While the trip is being created alone, this keeps it from also
              // being attached to a ticket.
              if (!trip || isRunning()) return;
              open(navigation, 'AddTimeAfter', {
                drive: trip,
                customer: customerPick(trip.customer),
              });
            }}
          />
        }
        secondAction={
          <BarButton
            label={afterTexts.finishWithoutTicket}
            outlined
            busy={busy}
            onPress={finishWithoutTicket}
          />
        }
      >
        <View style={ConfirmationStyles.infoRow}>
          <Text style={ConfirmationStyles.figure}>{formaMeterToKmLabel(trip?.distance)}</Text>
        </View>
        <InfoRow label={afterTexts.customer} value={trip?.customer?.name ?? ''} />
      </ConfirmationFrame>
      <DuplicateDialog
        visible={duplicate}
        text={afterTexts.duplicateTrip}
        onCreateAnyway={() => {
          // createTrip doesn't reset duplicate itself, so the dialog must be closed here;
          // otherwise it would stay open during the second attempt and after a failed one.
          setDuplicate(false);
          void createTrip(true);
        }}
        onCancel={() => setDuplicate(false)}
        onDismiss={() => setDuplicate(false)}
      />
    </>
  );
}

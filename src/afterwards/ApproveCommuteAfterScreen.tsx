/*
 * Offers two ways on for a trip entered by hand: carry it into a new ticket, or store it alone.
 * The first way sends nothing and only passes the trip to the ticket form. The second posts it
 * through settleCreate, with a history search for the case that no answer comes, and may end in
 * the duplicate dialog. The two ways exclude each other while a request is running.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { formaMeterToKmLabel } from '../common/money';
import { ConfirmationFrame, ConfirmationStyles } from '../forms/ConfirmationFrame';
import { InfoRow } from '../forms/InfoRow';
import { useBusy } from '../forms/useBusy';
import { showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { createTrip as postTrip, wireAddress } from '../portal/endpoints';
import { useAuth } from '../session/AuthProvider';
import { customerPick, tripTimestamps } from './addedTrip';
import { findAddedTrip, settleCreate } from './createdEntry';
import { DuplicateDialog } from './DuplicateDialog';
import { afterTexts } from './texts';

/** Shows a trip entered afterwards; it goes on to a ticket or is created alone. */
export function ApproveCommuteAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveCommuteAfterScreen'>) {
  const { authClient } = useApi();
  const trip = route.params;
  // busy drives what the button shows, while isRunning is called at the moment of a press and so
  // does not depend on the last render.
  const [busy, run, isRunning] = useBusy();
  const [duplicate, setDuplicate] = useState(false);
  const accountId = useAuth().authState.accountData.account_id;
  // A press whose outcome stayed unknown: its trip may be at the portal.
  const unsettled = useRef(false);

  // Left out on the first attempt and true only from the duplicate dialog; the type rules out an
  // explicit false.
  const createTrip = async (ignoreDuplicate?: true) => {
    // A duration of 0 also counts as missing and ends here without a message, which is why
    // finishWithoutTicket checks for it beforehand and tells the user.
    if (!trip?.date || !trip.time || !trip.duration) return;
    await run(async () => {
      // Worked out once and used for both the post and the history search, so the search looks for
      // exactly the times that were sent.
      const times = tripTimestamps(trip);
      const customer_id = trip.customer.customer_id;
      // Without an answer the newest history page decides; after a press whose outcome stayed
      // unknown, "double" may be that press's own trip.
      const status = await settleCreate(
        () =>
          postTrip(authClient, {
            start: wireAddress(trip.start_address),
            end: wireAddress(trip.end_address),
            ...times,
            ignoreDuplicate,
            meters: trip.distance,
            reason: trip.reason,
            customer_id,
          }),
        () => findAddedTrip(authClient, accountId, { ...times, customer_id }),
        unsettled,
      );
      // Without a status neither the dialog nor the start area opens, and the trip stays on screen
      // for another try.
      if (status === null) return;
      // On "ok" the start area gets the current moment as a parameter, so its parameters differ
      // from those of an earlier visit.
      if (status === 'double') setDuplicate(true);
      else if (status === 'ok') open(navigation, 'BottomStack', { ts: new Date().toISOString() });
    });
  };

  const finishWithoutTicket = () => {
    // The portal needs a trip that lasts; without a duration it travels only with a ticket.
    if (trip && trip.duration === 0) {
      // Returns before createTrip, so a trip without length never reaches the portal on this path.
      // The ticket button stays usable for it.
      showToast(afterTexts.noDurationAlone, true);
      return;
    }
    // Called without an argument, so the portal's duplicate check applies.
    void createTrip();
  };

  return (
    <>
      <ConfirmationFrame
        customMsg={afterTexts.tripIsEntered}
        firstAction={
          <Button
            mode="contained"
            onPress={() => {
              // While the trip is being posted alone, the ticket form must not open: the ticket
              // would carry the same trip and could create it a second time.
              if (!trip || isRunning()) return;
              // The whole trip goes along as drive, while the customer travels as a pick whose key
              // the ticket form uses to load the full record.
              open(navigation, 'AddTimeAfter', {
                drive: trip,
                customer: customerPick(trip.customer),
              });
            }}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.addTicket}
            style={ConfirmationStyles.actionButton}
            contentStyle={ConfirmationStyles.actionContent}
            labelStyle={ConfirmationStyles.actionLabel}
          >
            {afterTexts.addTicket}
          </Button>
        }
        secondAction={
          <Button
            mode="outlined"
            onPress={finishWithoutTicket}
            loading={busy}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.finishWithoutTicket}
            accessibilityState={{ busy }}
            style={ConfirmationStyles.actionButton}
            contentStyle={ConfirmationStyles.actionContent}
            labelStyle={ConfirmationStyles.actionLabel}
          >
            {afterTexts.finishWithoutTicket}
          </Button>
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
          // createTrip does not reset this flag itself, so the dialog has to be closed here before
          // the repeat. If the repeat is answered with "double" again, it reopens.
          setDuplicate(false);
          void createTrip(true);
        }}
        onCancel={() => setDuplicate(false)}
        onDismiss={() => setDuplicate(false)}
      />
    </>
  );
}

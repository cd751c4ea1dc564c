/*
 * Sends a prepared ticket to the portal, together with its trip if there is one, and leaves the
 * screen once it is stored. The parameters are taken as they come; the mail switch is the only
 * value still open to change. A press goes through the busy guard into settleCreate, which gets
 * both the request and a history search to fall back on. Its status then decides between the
 * duplicate dialog, the start area and staying here.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { workFigure } from '../common/durations';
import { formaMeterToKmLabel } from '../common/money';
import { ConfirmationFrame, ConfirmationStyles } from '../forms/ConfirmationFrame';
import { FormSwitch } from '../forms/FormSwitch';
import { InfoRow } from '../forms/InfoRow';
import { useBusy } from '../forms/useBusy';
import { useApi } from '../portal/ApiProvider';
import { createTicket, wireAddress } from '../portal/endpoints';
import { useAuth } from '../session/AuthProvider';
import { tripTimestamps } from './addedTrip';
import { findAddedTicket, settleCreate } from './createdEntry';
import { DuplicateDialog } from './DuplicateDialog';
import { afterTexts } from './texts';

/** Shows the ticket entered afterwards and creates it, with its trip when one is attached. */
export function ApproveAddTimeAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveTimeAfterScreen'>) {
  const { authClient } = useApi();
  // Missing parameters leave all four undefined. The screen still renders with empty labels, and
  // create does nothing.
  const { ticket_props, customer, project, drive } = route.params ?? {};
  const [sendMail, setSendMail] = useState(true);
  const [busy, run] = useBusy();
  const [duplicate, setDuplicate] = useState(false);
  // Needed by the history search, which looks for the ticket among the entries of this account.
  const accountId = useAuth().authState.accountData.account_id;
  // A press whose outcome stayed unknown: its ticket may be at the portal.
  const unsettled = useRef(false);

  // The confirm button passes false, so the portal may answer "double". "Create anyway" passes
  // true, which sends the same ticket again with the duplicate check waived.
  const create = async (ignoreDuplicate: boolean) => {
    if (!ticket_props) return;
    // Request, history search and handling of the status all sit inside run, so the button shows
    // its loading state until the outcome is dealt with.
    await run(async () => {
      // Takes down a dialog left from the previous press before the new request starts; it opens
      // again only if this attempt also ends in "double".
      setDuplicate(false);
      // Without an answer the newest history page decides; after a press whose outcome stayed
      // unknown, "double" may be that press's own ticket.
      const status = await settleCreate(
        () =>
          createTicket(authClient, {
            ...ticket_props,
            send_mail: sendMail,
            ignoreDuplicate,
            create_trip: drive
              ? {
                  start: wireAddress(drive.start_address),
                  end: wireAddress(drive.end_address),
                  meters: drive.distance,
                  reason: drive.reason ?? '',
                  ...tripTimestamps(drive),
                }
              : null,
          }),
        () =>
          findAddedTicket(authClient, accountId, {
            start_ts: ticket_props.start_ts,
            end_ts: ticket_props.end_ts,
            customerName: customer?.name,
            projectName: project?.name,
          }),
        unsettled,
      );
      // No status means there is nothing to act on: the screen stays as it is, and the ticket can
      // be sent again from here.
      if (status === null) return;
      // Only "ok" leaves the screen. Any other status apart from "double" changes nothing here, so
      // the entered ticket is not lost.
      if (status === 'double') setDuplicate(true);
      else if (status === 'ok') open(navigation, 'BottomStack');
    });
  };

  // The trip row appears only with a trip attached, the same condition that decides whether
  // create_trip is filled or null in the request.
  return (
    <>
      <ConfirmationFrame
        customMsg={afterTexts.youWorked}
        firstAction={
          <Button
            mode="contained"
            onPress={() => void create(false)}
            loading={busy}
            accessibilityRole="button"
            accessibilityLabel={afterTexts.confirm}
            accessibilityState={{ busy }}
            style={ConfirmationStyles.actionButton}
            contentStyle={ConfirmationStyles.actionContent}
            labelStyle={ConfirmationStyles.actionLabel}
          >
            {afterTexts.confirm}
          </Button>
        }
      >
        <View style={ConfirmationStyles.infoRow}>
          <Text style={ConfirmationStyles.figure}>{workFigure(ticket_props?.work_sec)}</Text>
        </View>
        {drive ? (
          <InfoRow label={afterTexts.trip} value={formaMeterToKmLabel(drive.distance)} />
        ) : null}
        <InfoRow label={afterTexts.customer} value={customer?.name ?? ''} />
        <InfoRow label={afterTexts.project} value={project?.name ?? ''} />
        <View style={ConfirmationStyles.switchRow}>
          <Text style={ConfirmationStyles.value}>{afterTexts.sendMail}</Text>
          <FormSwitch
            value={sendMail}
            onValueChange={() => setSendMail((on) => !on)}
            label={afterTexts.sendMail}
          />
        </View>
      </ConfirmationFrame>
      <DuplicateDialog
        visible={duplicate}
        text={afterTexts.duplicateTicket}
        onCreateAnyway={() => void create(true)}
        onCancel={() => setDuplicate(false)}
        onDismiss={() => void create(false)}
      />
    </>
  );
}

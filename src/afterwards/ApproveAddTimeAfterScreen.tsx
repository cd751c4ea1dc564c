/*
 * Turns the route params into one 'ticketCreate' entry for the outbox and leaves for 'BottomStack'
 * unless the entry was refused or could not be stored. A refusal that sayCreateRefused classes as
 * 'double' opens DuplicateDialog, whose "create anyway" runs the same create again with
 * ignoreDuplicate set. The trip is not sent separately: it travels inside the ticket as
 * create_trip.
 */
import { useState } from 'react';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { workFigure } from '../common/durations';
import { formaMeterToKmLabel } from '../common/money';
import { BarButton } from '../forms/BottomBar';
import { ConfirmationFrame } from '../forms/ConfirmationFrame';
import { TicketConfirmationRows } from '../forms/TicketConfirmationRows';
import { useOutbox } from '../forms/outbox';
import { useMasterData } from '../masterData/useMasterData';
import { useBusy } from '../forms/useBusy';
import { wireAddress } from '../portal/endpoints';
import { useAuth } from '../session/AuthProvider';
import { tripTimestamps } from './addedTrip';
import { newEntryKey, sayCreateRefused } from './createOutcome';
import { DuplicateDialog } from './DuplicateDialog';
import { afterTexts } from './texts';

/** Shows the ticket entered afterwards and creates it, with its trip when one is attached. */
export function ApproveAddTimeAfterScreen({
  navigation,
  route,
}: AppStackScreenProps<'ApproveTimeAfterScreen'>) {
  const { send } = useOutbox();
  const { noteEntered } = useMasterData();
  // Without params all four names are undefined: the rows fall back to empty texts and create does
  // nothing.
  const { ticket_props, customer, project, drive } = route.params ?? {};
  const [sendMail, setSendMail] = useState(true);
  const [busy, run] = useBusy();
  const [duplicate, setDuplicate] = useState(false);
  const accountId = useAuth().authState.accountData.account_id;

  // A first press runs create(false). If that is refused as 'double', the dialog's create(true)
  // sends the same ticket and trip with ignoreDuplicate true. The sendMail switch is read anew on
  // each attempt, and each attempt asks newEntryKey() for its key.
  const create = async (ignoreDuplicate: boolean) => {
    // Checked before run, so a press without a ticket doesn't start the busy handling at all.
    if (!ticket_props) return;
    await run(async () => {
      // Closes the dialog left from an earlier attempt; a further 'double' refusal opens it again
      // below.
      setDuplicate(false);
      // The outbox settles a create without an answer by the newest history page. Not
      // reached, the ticket waits there and the screen goes on as after a success.
      const outcome = await send('ticketCreate', {
        key: newEntryKey(),
        ticket: {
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
        },
        find: { account_id: accountId, customerName: customer?.name, projectName: project?.name },
      }).catch(() => null);
      // The store failed (logged): the screen stays, ready for another try.
      if (outcome === null) return;
      // Only 'refused' keeps the user here. Any other kind of outcome falls through to the
      // navigation, including that of a ticket still waiting in the outbox.
      if (outcome.kind === 'refused') {
        // sayCreateRefused is called for every refusal, but only its answer 'double' offers a
        // second try through the dialog.
        if (sayCreateRefused(outcome.reason) === 'double') setDuplicate(true);
        return;
      }
      // Not awaited, so leaving the screen doesn't depend on how long noteEntered takes. Without a
      // customer there is nothing to note.
      if (customer) void noteEntered({ customer, project });
      open(navigation, 'BottomStack');
    });
  };

  return (
    <>
      <ConfirmationFrame
        customMsg={afterTexts.youWorked}
        firstAction={
          <BarButton label={afterTexts.confirm} busy={busy} onPress={() => void create(false)} />
        }
      >
        <TicketConfirmationRows
          figure={workFigure(ticket_props?.work_sec)}
          driveKm={drive ? formaMeterToKmLabel(drive.distance) : null}
          customer={customer?.name ?? ''}
          project={project?.name ?? ''}
          sendMail={sendMail}
          onToggleSendMail={() => setSendMail((on) => !on)}
          labels={{ ...afterTexts, drive: afterTexts.trip }}
        />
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

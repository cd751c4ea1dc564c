// How the confirmations of entries added afterwards look for what they sent, when the answer of
// a create never came: the newest page of the history on the entry's day.
import dayjs from 'dayjs';

import { DateFormat, sameMoment } from '../common/dates';
import { sayRefusal } from '../forms/refusalNotice';
import { formTexts } from '../forms/texts';
import { settleWrite } from '../forms/writeOutcome';
import { showToast } from '../platform/notices';
import type { PortalClient } from '../portal/clients';
import { getAllTickets, getAllTrips } from '../portal/endpoints';
import type { Ticket, Trip } from '../portal/records';

type Sent = { start_ts: string; end_ts: string };

const dayOf = (timestamp: string) => dayjs(timestamp).format(DateFormat);

const sameTimes = (entry: { start_ts?: string; end_ts?: string | null }, sent: Sent) =>
  sameMoment(entry.start_ts, sent.start_ts) && sameMoment(entry.end_ts, sent.end_ts);

/** The added ticket with the times, customer and project sent, if the portal holds it. */
export async function findAddedTicket(
  client: PortalClient,
  account_id: number,
  sent: Sent & { customerName?: string; projectName?: string },
): Promise<Ticket | undefined> {
  const day = dayOf(sent.start_ts);
  const { data } = await getAllTickets(client, {
    state: ['ACTIVE', 'PAYED'],
    firstDate: day,
    secondDate: day,
    account_id,
    current: 1,
  });
  return data.find(
    (entry) =>
      sameTimes(entry, sent) &&
      entry.customer_name === sent.customerName &&
      entry.project_name === sent.projectName,
  );
}

/** The added trip with the times and customer sent, if the portal holds it. */
export async function findAddedTrip(
  client: PortalClient,
  account_id: number,
  sent: Sent & { customer_id: number },
): Promise<Trip | undefined> {
  const day = dayOf(sent.start_ts);
  const { data } = await getAllTrips(client, {
    firstDate: day,
    secondDate: day,
    account_id,
    current: 1,
  });
  return data.find((entry) => sameTimes(entry, sent) && entry.customer_id === sent.customer_id);
}

/**
 * Sends a create of an entry added afterwards. A lost answer is settled by looking for the entry
 * sent (`find`); "double" on the press after an unknown outcome (`unsettled`, kept by the
 * screen across presses) is looked up the same way, since it may be that press's own entry.
 * Gives the status to go on with ("ok", "double", …), or null when the screen stays as it is.
 */
export async function settleCreate(
  write: () => Promise<{ status: string }>,
  find: () => Promise<unknown>,
  unsettled: { current: boolean },
): Promise<string | null> {
  const outcome = await settleWrite(
    write,
    { read: find, tookEffect: (found) => found !== undefined },
    undefined,
    (answer) => answer.status === 'double' && unsettled.current,
  );
  if (outcome.kind === 'unknown') {
    unsettled.current = true;
    showToast(formTexts.outcomeUnknown, true);
  }
  // The screen stays as it is, ready for another try; a refusal says why.
  if (outcome.kind === 'failed') sayRefusal(outcome.error);
  if (outcome.kind !== 'done') return null;
  unsettled.current = false;
  return outcome.answer?.status ?? 'ok';
}

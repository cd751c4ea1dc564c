/*
 * Checks the wording of a held command's card without rendering anything. Three tables feed the
 * pure functions of heldChange: one turns stored commands into the change made, one turns held
 * reasons into the portal's reply, and one turns an entry key plus the kept answers into whose
 * change it was. The expected clock times hold only when the tests run in a zone two hours ahead
 * of UTC on these dates.
 */
import {
  type CommandBodies,
  type CommandKind,
  type HeldReason,
  newCommand,
} from '../outbox/commands';
import type { StoredCommand } from '../platform/offlineStoreTypes';
import { heldChangeText, heldCustomer, heldReasonText, heldSubjectText } from './heldChange';
import { statusAnswer, ticket, trip } from './testing';

/**
 * Builds a stored command in the held state. The storage fields come after the spread so that they
 * win over anything newCommand sets, and the kind type parameter ties each body to its command.
 */
const command = <K extends CommandKind>(kind: K, body: CommandBodies[K]): StoredCommand => ({
  ...newCommand(1, kind, body, '2024-05-10T08:00:00Z'),
  seq: 1,
  blobId: null,
  state: 'held',
  reason: null,
  attempts: 1,
});

describe('what a held change was', () => {
  // Pressed at these moments in Berlin's summer time.
  it.each<[StoredCommand, string]>([
    [
      command('end', { ticket_id: 40, end_ts: '2024-05-10T16:05:00+02:00', send_mail: true }),
      'Ende um 16:05',
    ],
    [
      command('pause', { ticket_id: 40, timestamp: '2024-05-10T08:12:00Z', state: 'PAUSED' }),
      'Pause um 10:12',
    ],
    [
      command('resume', { ticket_id: 40, timestamp: '2024-05-10T08:30:00Z', state: 'RESUMED' }),
      'Fortgesetzt um 10:30',
    ],
    [
      command('tripStop', { trip_id: 11, end_ts: '2024-05-10T15:00:00Z' }),
      'Fahrt beendet um 17:00',
    ],
    [command('description', { ticket_id: 40, description: 'Rohr' }), 'Tätigkeit gespeichert'],
    [command('travelPrice', { ticket_id: 40, travel_price_cent: 2500 }), 'Anfahrt berechnet'],
    [command('travelPrice', { ticket_id: 40, travel_price_cent: 0 }), 'Anfahrt nicht berechnet'],
    [command('photoUpload', { ticket_id: 40 }), 'Foto hinzugefügt'],
    [command('photoRemove', { ticket_id: 40, name: 'a.jpg' }), 'Foto entfernt'],
  ])('%#', (held, text) => {
    // Offsets in the input are converted, not cut off: 08:12Z reads 10:12, while 16:05+02:00 stays
    // 16:05. A travel price of 0 cents selects the "nicht berechnet" wording; a positive one
    // selects "berechnet".
    expect(heldChangeText(held)).toBe(text);
  });
});

describe('what the portal said', () => {
  it.each<[HeldReason | null, string]>([
    [
      { kind: 'endedElsewhere', portal: '2024-05-10T13:40:00Z', sent: '2024-05-10T16:05:00+02:00' },
      'Am Portal beendet um 15:40, hier beendet um 16:05',
    ],
    // Within the same minute the seconds tell them apart.
    [
      { kind: 'endedElsewhere', portal: '2024-05-10T14:05:10Z', sent: '2024-05-10T14:05:42Z' },
      'Am Portal beendet um 16:05:10, hier beendet um 16:05:42',
    ],
    [{ kind: 'endedElsewhere', portal: '2024-05-10T13:40:00Z' }, 'Am Portal beendet um 15:40'],
    [
      { kind: 'endedElsewhere', portal: null, sent: '2024-05-10T14:05:42Z' },
      'Am Portal bereits beendet',
    ],
    [{ kind: 'answer', status: 'conflict-projects' }, 'Laufende Tickets vorhanden'],
    [{ kind: 'answer', status: 'double' }, 'Antwort des Portals: double'],
    [{ kind: 'refused', status: 400, message: 'description zu lang' }, 'description zu lang'],
    [{ kind: 'refused', status: 409 }, 'Vom Portal abgelehnt (409)'],
    [{ kind: 'refused' }, 'Vom Portal abgelehnt'],
    [null, 'Vom Portal abgelehnt'],
    [{ kind: 'gone' }, 'Am Portal nicht mehr vorhanden'],
    [{ kind: 'photoMissing' }, 'Das Foto ist auf dem Gerät nicht mehr vorhanden'],
  ])('%j', (reason, text) => {
    // Missing details fall back step by step: a refusal shows its message, else its status number,
    // else the bare sentence, which a null reason gets too. An end elsewhere without a portal time
    // drops the sent time as well.
    expect(heldReasonText(reason)).toBe(text);
  });
});

describe('whose change it was', () => {
  // Kept answers that know only ticket 40 and trip 11, so the other numbers below show what
  // happens when the status list has no match.
  const status = statusAnswer([ticket(40)], [trip(11, { customer_name: 'Fahrtkunde' })]).body;
  it.each<[string, Parameters<typeof heldCustomer>[1], string | null]>([
    ['ticket:40', { status, entity: null }, 'Ticket 40 · Kunde 40'],
    // The ticket's own screen was read last: its answer names it even when the list no more does.
    [
      'ticket:41',
      {
        status,
        entity: {
          ticket: ticket(41, { customer_name: 'Bäckerei Wolf' }),
          contract: { contract_id: 1 },
          trips: [],
        },
      },
      'Ticket 41 · Bäckerei Wolf',
    ],
    ['ticket:42', { status, entity: null }, 'Ticket 42'],
    ['trip:11', { status, entity: null }, 'Fahrt 11 · Fahrtkunde'],
    ['trip:12', { status: null, entity: null }, 'Fahrt 12'],
    ['later:1', { status, entity: null }, null],
  ])('%s', (entry, kept, text) => {
    // Runs both steps as a pair: heldCustomer looks up the name, heldSubjectText words it. Ticket
    // 42 finds no name and keeps just its number; "later:1" is neither ticket nor trip, so the
    // subject is null.
    expect(heldSubjectText(entry, heldCustomer(entry, kept))).toBe(text);
  });
});

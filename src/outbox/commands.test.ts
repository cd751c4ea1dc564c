/*
 * Checks the command table's local half with plain data and no portal client: how a command is
 * built, how waiting commands change the kept picture, and how a stored reason is read back.
 * `stored` builds its commands through the real `newCommand`, so their entries and press moments
 * come from the table's own rules. The commands then go through `apply` or `applyAll` on top of
 * `running`, a picture that many cases share. Sending and re-reading are not exercised here.
 */
import type { StoredCommand } from '../platform/offlineStoreTypes';
import {
  type CommandBodies,
  type CommandKind,
  type EntryPicture,
  apply,
  applyAll,
  newCommand,
  pictureOfTicket,
  pictureOfTrip,
  readReason,
} from './commands';

/**
 * The offset is written out, so the moments do not depend on the machine's time zone. `minute`
 * must stay within 0 to 59: `at(5)` gives 08:05, while 60 would make an invalid time.
 */
const at = (minute: number) => `2027-01-04T08:${String(minute).padStart(2, '0')}:00+01:00`;

/**
 * Runs on across the whole module, and the table rows below take their numbers while the tests are
 * being collected. Expectations therefore compare with `command.seq`, not with fixed numbers.
 */
let seq = 0;
function stored<K extends CommandKind>(kind: K, body: CommandBodies[K]): StoredCommand {
  seq += 1;
  return {
    ...newCommand(1, kind, body, at(0)),
    seq,
    blobId: null,
    state: 'waiting',
    reason: null,
    attempts: 0,
  };
}

const running = pictureOfTicket(
  { ticket_id: 7, cycle: 'STARTED', description: 'alt', travel_price_cent: 0 },
  [{ name: 'a.jpg', file: 'https://p/a.jpg' }],
);

describe('newCommand', () => {
  // The prefix in the entry keeps tickets and trips with the same number apart, since `applyAll`
  // matches on that string alone.
  it.each<[CommandKind, CommandBodies[CommandKind], string, string]>([
    ['pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' }, 'ticket:7', at(1)],
    ['end', { ticket_id: 7, end_ts: at(5), send_mail: true }, 'ticket:7', at(5)],
    ['tripStop', { trip_id: 11, end_ts: at(3) }, 'trip:11', at(3)],
    // No moment in the body: the press is dated by the clock handed in.
    ['description', { ticket_id: 7, description: 'x' }, 'ticket:7', at(0)],
  ])('%s: its entry and the moment it was pressed', (kind, body, entry, pressedAt) => {
    const command = newCommand(1, kind, body, at(0));
    expect(command).toMatchObject({ account: 1, kind, entry, pressedAt });
    expect(JSON.parse(command.body)).toEqual(body);
  });
});

describe('apply: the kept picture with a waiting command on top', () => {
  it.each<[string, EntryPicture, StoredCommand, Partial<EntryPicture>]>([
    [
      'a pause turns it paused from the moment pressed',
      running,
      stored('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' }),
      { phase: 'paused', pauseMoments: [{ state: 'PAUSED', at: at(1) }] },
    ],
    [
      'a resume turns a paused one running',
      { ...running, phase: 'paused' },
      stored('resume', { ticket_id: 7, timestamp: at(2), state: 'RESUMED' }),
      { phase: 'running', pauseMoments: [{ state: 'RESUMED', at: at(2) }] },
    ],
    [
      'the travel switch',
      running,
      stored('travelPrice', { ticket_id: 7, travel_price_cent: 2500 }),
      { travel_price_cent: 2500 },
    ],
    [
      'the description',
      running,
      stored('description', { ticket_id: 7, description: 'neu' }),
      { description: 'neu' },
    ],
    [
      'an end',
      running,
      stored('end', { ticket_id: 7, end_ts: at(5), send_mail: false }),
      { phase: 'ended', end_ts: at(5) },
    ],
    [
      'a pause of a ticket already ended changes nothing',
      { ...running, phase: 'ended', end_ts: at(4) },
      stored('pause', { ticket_id: 7, timestamp: at(6), state: 'PAUSED' }),
      { phase: 'ended', end_ts: at(4), pauseMoments: [] },
    ],
    [
      'a trip stop',
      pictureOfTrip({ trip_id: 11, end_ts: null }),
      stored('tripStop', { trip_id: 11, end_ts: at(3) }),
      { phase: 'ended', end_ts: at(3) },
    ],
    [
      'the removal of a photo at the portal',
      running,
      stored('photoRemove', { ticket_id: 7, name: 'a.jpg' }),
      { photos: [] },
    ],
  ])('%s', (_what, picture, command, expected) => {
    // `running` is shared between rows, so a rule that changed it in place would also spoil later
    // cases.
    const before = JSON.stringify(picture);
    const after = apply(picture, command);
    // `toMatchObject` still compares arrays by length, so `photos: []` proves the removal. The
    // sequence number is added even when the rule returns the picture untouched, as for the pause
    // after an end.
    expect(after).toMatchObject({ ...expected, waiting: [command.seq] });
    // Pure: the kept picture itself is left as read.
    expect(JSON.stringify(picture)).toBe(before);
  });

  it('applies an entry’s commands in press order, marks them waiting and counts waiting uploads', () => {
    const upload = stored('photoUpload', { ticket_id: 7 });
    const pause = stored('pause', { ticket_id: 7, timestamp: at(1), state: 'PAUSED' });
    const resume = stored('resume', { ticket_id: 7, timestamp: at(2), state: 'RESUMED' });
    const otherEntry = stored('end', { ticket_id: 8, end_ts: at(3), send_mail: false });

    // Handed over out of order on purpose: `applyAll` sorts by `seq`, which follows the order of
    // creation above. Taken as listed, the pause would come last and leave the phase paused. The
    // end of ticket 8 is filtered out, or the phase would be ended.
    const picture = applyAll(running, 'ticket:7', [resume, otherEntry, upload, pause]);

    expect(picture).toMatchObject({
      phase: 'running',
      pauseMoments: [
        { state: 'PAUSED', at: at(1) },
        { state: 'RESUMED', at: at(2) },
      ],
      photos: [{ name: 'a.jpg' }, { waitingSeq: upload.seq }],
      waiting: [upload.seq, pause.seq, resume.seq],
    });
  });

  it('leaves off a held command and its entry’s commands behind it: the portal’s state shows', () => {
    const end = { ...stored('end', { ticket_id: 7, end_ts: at(5), send_mail: false }) };
    const held = { ...end, state: 'held' as const, reason: '{"kind":"gone"}' };
    const after = stored('description', { ticket_id: 7, description: 'danach' });
    const otherEntry = stored('pause', { ticket_id: 8, timestamp: at(6), state: 'PAUSED' });
    const commands = [held, after, otherEntry];

    // The held end is first in its entry, so `slice(0, 0)` leaves nothing to apply and even
    // `waiting` stays empty. Filtering by entry comes before the search for a held command, which
    // is why ticket 8 is not blocked.
    expect(applyAll(running, 'ticket:7', commands)).toEqual(running);
    expect(applyAll(running, 'ticket:8', commands)).toMatchObject({
      phase: 'paused',
      waiting: [otherEntry.seq],
    });
    // Let go ("Verwerfen"), the one behind it shows again.
    expect(applyAll(running, 'ticket:7', [after])).toMatchObject({ description: 'danach' });
  });

  it('leaves a kind it does not know alone', () => {
    const unknown = { ...stored('description', { ticket_id: 7, description: 'x' }), kind: 'later' };
    // `toBe` asks for the same object: with no rule, `apply` returns early and does not add the
    // command to `waiting`.
    expect(apply(running, unknown)).toBe(running);
  });
});

describe('readReason', () => {
  // Text that fails to parse as JSON becomes the message of a refusal instead of throwing.
  it.each([
    [null, null],
    ['{"kind":"gone"}', { kind: 'gone' }],
    // A reason kept by hand or an older version stays readable.
    ['Serverfehler', { kind: 'refused', message: 'Serverfehler' }],
  ])('%s', (reason, read) => {
    expect(readReason(reason)).toEqual(read);
  });
});

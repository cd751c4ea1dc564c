/*
 * Pins down the rules for starting a trip and for counting its elapsed seconds. Both functions
 * under test take the current time as an argument, so each case passes its own instant and no
 * clock is faked. The start cases change single fields of a form that is otherwise accepted, and
 * compare either the kind of result or the full request body.
 */
import type { Address } from '../portal/records';
import { checkStart, type StartForm } from './startChecks';
import { elapsedSeconds } from './timerFigures';

const home: Address = {
  street: 'Hauptstr.',
  house_number: '1',
  city: 'Berlin',
  postal_code: '10115',
  country: 'DE',
};
const customer: Address = {
  street: 'Am Markt',
  house_number: '3',
  city: 'Potsdam',
  postal_code: '14467',
  country: 'DE',
};

/**
 * The fields are spread last, so an explicit undefined removes a default, as { destination:
 * undefined } does. Unchanged, the form passes at 10:20, as its start lies before that.
 */
const form = (fields: Partial<StartForm> = {}): StartForm => ({
  customerId: 3,
  startAddress: home,
  destination: customer,
  startTime: '10:15:42',
  reasonRequired: false,
  reason: '',
  ...fields,
});

// Jest runs in Europe/Berlin: summer time is +02:00.
const at = (iso: string) => new Date(iso);

describe('checkStart', () => {
  // The first two rows carry several faults at once and so fix the order of the checks. In the
  // midnight row 23:59:30 is read as 11 June, almost a day ahead of 00:00:20. In the last row
  // 10:20:40 would be 35 seconds ahead of 10:20:05, but passes because it is cut to 10:20:00.
  it.each<[string, Partial<StartForm>, string, string]>([
    [
      'no destination wins over every other fault',
      { destination: undefined, startAddress: undefined, reasonRequired: true },
      '2024-06-10T10:20:00+02:00',
      'noDestination',
    ],
    [
      'an empty reason once the distance was typed',
      { reasonRequired: true, startAddress: undefined },
      '2024-06-10T10:20:00+02:00',
      'reasonMissing',
    ],
    [
      'no start address',
      { startAddress: undefined },
      '2024-06-10T10:20:00+02:00',
      'noStartAddress',
    ],
    ['a time later today', { startTime: '11:00' }, '2024-06-10T10:20:00+02:00', 'future'],
    [
      'opened at 23:59 and started after midnight',
      { startTime: '23:59:30' },
      '2024-06-11T00:00:20+02:00',
      'future',
    ],
    [
      'a reason of blanks counts as given',
      { reasonRequired: true, reason: '   ' },
      '2024-06-10T10:20:00+02:00',
      'ok',
    ],
    [
      'the seconds of the opening time are dropped',
      { startTime: '10:20:40' },
      '2024-06-10T10:20:05+02:00',
      'ok',
    ],
  ])('%s', (_rule, fields, now, kind) => {
    expect(checkStart(form(fields), at(now)).kind).toBe(kind);
  });

  // On 31 March 2024 Berlin moves from +01:00 to +02:00 in the night. Adding 9 h 5 min to midnight
  // would give 10:05, so the time has to be set as wall clock time.
  it('starts today at the chosen minute with the offset, and sends the distance as held', () => {
    const check = checkStart(
      form({ startTime: '09:05', distance: 12345.6, reasonRequired: true, reason: 'Umweg' }),
      at('2024-03-31T10:00:00+02:00'),
    );
    expect(check).toEqual({
      kind: 'ok',
      args: {
        start_ts: '2024-03-31T09:05:00+02:00',
        customer_id: 3,
        start: home,
        end: customer,
        reason: 'Umweg',
        meters: 12345.6,
      },
    });
  });

  it('leaves the distance out when none is known', () => {
    const check = checkStart(form(), at('2024-01-15T12:00:00+01:00'));
    // The meters key is present but holds undefined, so the last condition makes this false. A
    // refused form would give false too; the start_ts check below rules that out.
    expect(check.kind === 'ok' && 'meters' in check.args && check.args.meters !== undefined).toBe(
      false,
    );
    expect(check.kind === 'ok' && check.args.start_ts).toBe('2024-01-15T10:15:00+01:00');
  });
});

describe('elapsedSeconds', () => {
  // 08:00Z is 10:00 at +02:00, so 11:30:15 is 5,415 seconds later. The start one hour ahead would
  // give -3600 and is raised to 0.
  it.each([
    ['across an offset', '2024-06-10T08:00:00Z', '2024-06-10T11:30:15+02:00', 90 * 60 + 15],
    ['a start in the future', '2024-06-10T12:00:00+02:00', '2024-06-10T11:00:00+02:00', 0],
    ['no start', undefined, '2024-06-10T11:00:00+02:00', 0],
    ['an unreadable start', 'gestern', '2024-06-10T11:00:00+02:00', 0],
  ])('%s', (_rule, start, now, expected) => {
    expect(elapsedSeconds(start, at(now))).toBe(expected);
  });
});

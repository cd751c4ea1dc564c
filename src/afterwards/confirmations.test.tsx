/*
 * Drives the two confirmation screens, for an added ticket and for an added trip, through a
 * rendered navigation stack against a fake portal. Each test opens a screen with push, presses its
 * buttons, and then checks three things: the request bodies the fake recorded, the screens on the
 * stack, and the toasts shown. The later groups run the same cases over both screens and cover
 * refusals, lost answers, the customers noted for the pickers, and repeated presses. Where an
 * answer is lost, the offline store is read as well, to see whether the create was kept and in
 * which state.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';

import type { TicketProps } from './ticketProps';
import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { onPlatform } from '../forms/testing/renderForm';
import { installFakePortal, renderedOfflineStore } from '../testing/renderWithProviders';
import { account } from '../testing/sessionFixtures';
import { settle } from '../testing/settle';
import { addedTrip, customer, press, project, push, renderStack, stack, top } from './testing';

/**
 * Shared by the ticket and the trip, so customer 7 is expected in the labels, the request bodies
 * and the noted uses.
 */
const kunde = customer(7);
/**
 * Times and seconds agree: 08:00 to 09:30 is 90 minutes, hence 5400 for both presence and work.
 * The screen is expected to send these fields on unchanged.
 */
const ticket_props: TicketProps = {
  customer_id: 7,
  project_id: 70,
  contract_id: 1007,
  start_ts: '2024-05-10T08:00:00+02:00',
  end_ts: '2024-05-10T09:30:00+02:00',
  total_sec: 5400,
  work_sec: 5400,
  work_unit: 6,
  price_workunit_cent: 0,
  total_price_cent: 174,
  travel_price_cent: 0,
  description: 'Wartung',
  images: [{ file: 'QUJD', id: 0, type: 'image/jpeg' }],
};

/**
 * Chosen for two edge cases: 812.5 metres has to be rounded before it is sent, and a start at
 * 23:45 puts the end on the next day.
 */
const trip = addedTrip(kunde, {
  distance: 812.5,
  date: '10.05.2024',
  time: '23:45',
  reason: 'Umleitung',
});

/**
 * Replaced before each test, so handlers and recorded requests do not carry over from one test to
 * the next.
 */
let fake: FakePortal;
// The messages are checked through ToastAndroid, so the screens have to run as on Android.
onPlatform('android');

beforeEach(async () => {
  // The fake has to be in place before renderStack, so that requests made while rendering already
  // reach it.
  fake = installFakePortal();
  // What the history holds before a create is sent: nothing like it.
  for (const list of ['/ticket/getAll', '/trips/getAll'])
    fake.on('GET', list, { body: { data: [], total: 0 } });
  // Keeps expected warnings out of the test output; no test here asserts on them.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Replaced by a mock so that tests can read the messages from its calls.
  jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  await renderStack();
});

afterEach(() => {
  // Takes the fake out again and restores the spies, so neither leaks into other tests.
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * By default the text queries trim and collapse whitespace, which would make " 0 Std  5 min" and
 * "0 Std 5 min" look the same. Turning both off lets the padding of the figures be checked.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * Bodies come in the order they were sent, so the index tells a first attempt from a repeated one.
 */
const ticketBodies = () => fake.requestsTo('POST', '/ticket/create').map((r) => r.body);
const tripBodies = () => fake.requestsTo('POST', '/trips/create').map((r) => r.body);

/**
 * Closes the dialog without choosing either of its answers, which the screens treat differently
 * from "Abbrechen".
 */
async function dismissDialog() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
  });
}

describe('the confirmation of an added ticket', () => {
  // The extra parameters are spread last, so a test can replace ticket_props or attach a drive.
  const openWith = (extra: object = {}) =>
    push('ApproveTimeAfterScreen', {
      ticket_props,
      customer: kunde,
      project: project(70, 7),
      ...extra,
    });

  // Hours and minutes are padded with a space to two places. 3590 seconds is 59 min 50 s and shows
  // as a full hour, so rounding to minutes has to come before splitting off the hours; otherwise
  // it could read "0 Std 60 min".
  it.each([
    [5400, ' 1 Std 30 min'],
    [45000, '12 Std 30 min'],
    [300, ' 0 Std  5 min'],
    [0, ' 0 Std  0 min'],
    [3590, ' 1 Std  0 min'],
  ])('shows %i seconds of work as "%s"', async (work_sec, figure) => {
    await openWith({ ticket_props: { ...ticket_props, work_sec } });
    expect(screen.getByText(figure, exact)).toBeTruthy();
  });

  it('creates the ticket alone: no trip row, create_trip null, mail as switched', async () => {
    fake.on('POST', '/ticket/create', { body: { status: 'ok' } });
    await openWith();
    expect(screen.getByText('Sie arbeiteten')).toBeTruthy();
    expect(screen.getByLabelText('Kunde: Kunde 7')).toBeTruthy();
    expect(screen.getByLabelText('Projekt: Projekt 70')).toBeTruthy();
    expect(screen.queryByLabelText(/^Fahrt:/)).toBeNull();
    // The switch starts on, as the next test shows with send_mail true, so it has to be turned off
    // here to prove that its value reaches the request.
    await act(async () =>
      fireEvent(screen.getByLabelText('E-Mail an Kunden schicken'), 'valueChange', false),
    );
    await press('Bestätigen');
    // Compares the whole body, so an extra field fails too. Without a drive, create_trip is sent
    // as null rather than left out.
    expect(ticketBodies()).toEqual([
      { ...ticket_props, ignoreDuplicate: false, create_trip: null, send_mail: false },
    ]);
    // Back at the tabs, without parameters.
    expect(stack()).toEqual([['BottomStack', undefined]]);
  });

  it('creates the attached trip with it: metres rounded, the end past midnight', async () => {
    fake.on('POST', '/ticket/create', { body: { status: 'ok' } });
    await openWith({ drive: trip });
    expect(screen.getByLabelText('Fahrt: 0,8 km')).toBeTruthy();
    await press('Bestätigen');
    // 23:45 plus the trip's 30 minutes gives 00:15 on 11 May, and 812.5 metres becomes 813. Only
    // the listed fields are compared here.
    expect(ticketBodies()[0]).toMatchObject({
      send_mail: true,
      create_trip: {
        start: trip.start_address,
        end: trip.end_address,
        meters: 813,
        reason: 'Umleitung',
        start_ts: '2024-05-10T23:45:00+02:00',
        end_ts: '2024-05-11T00:15:00+02:00',
      },
    });
  });

  it('"Trotzdem erstellen" after "double" sends the same body with ignoreDuplicate true', async () => {
    // The single answer is used up by the first create; the lasting one below then serves the
    // repeat.
    fake.once('POST', '/ticket/create', { body: { status: 'double' } });
    fake.on('POST', '/ticket/create', { body: { status: 'ok' } });
    await openWith({ drive: trip });
    await press('Bestätigen');
    expect(screen.getByText('Duplikat entdeckt')).toBeTruthy();
    expect(
      screen.getByText(
        'Ein ähnliches Ticket existiert bereits, soll dieses Ticket trotzdem erstellt werden?',
      ),
    ).toBeTruthy();
    await press('Trotzdem erstellen');
    const [first, second] = ticketBodies() as object[];
    expect(first).toMatchObject({ ignoreDuplicate: false });
    // Built from the first body, so the override may change nothing but the flag.
    expect(second).toEqual({ ...first, ignoreDuplicate: true });
    expect(top()).toEqual(['BottomStack', undefined]);
  });

  it('a dismissed dialog asks again without override; "Abbrechen" sends nothing', async () => {
    // The portal says "double" to each create, so the dialog comes back after every attempt that
    // lacks the override.
    fake.on('POST', '/ticket/create', { body: { status: 'double' } });
    await openWith();
    await press('Bestätigen');
    await dismissDialog();
    // There are two bodies after one press of "Bestätigen": closing the dialog sends the create
    // again by itself, still without the override. "Abbrechen" below leaves the count at two.
    expect(
      ticketBodies().map((b) => (b as TicketProps & { ignoreDuplicate: boolean }).ignoreDuplicate),
    ).toEqual([false, false]);
    expect(screen.getByText('Duplikat entdeckt')).toBeTruthy();
    await press('Abbrechen');
    expect(ticketBodies()).toHaveLength(2);
    expect(top()[0]).toBe('ApproveTimeAfterScreen');
  });

  it('stays ready for another try after a failure, and ignores a second press while busy', async () => {
    fake.once('POST', '/ticket/create', { status: 500, body: {} });
    // Set only once the held request reaches the handler, so release may be called only after the
    // second attempt was sent.
    let release!: () => void;
    fake.on(
      'POST',
      '/ticket/create',
      () => new Promise((r) => (release = () => r({ body: { status: 'ok' } }))),
    );
    await openWith();
    await press('Bestätigen');
    expect(top()[0]).toBe('ApproveTimeAfterScreen');
    // This press is the new try after the failure; the one after it falls while that request is
    // still open.
    await press('Bestätigen');
    await press('Bestätigen');
    // One failed create plus one held create. A third body would mean that the press while busy
    // got through.
    expect(ticketBodies()).toHaveLength(2);
    await act(async () => release());
    expect(top()).toEqual(['BottomStack', undefined]);
  });
});

describe('the confirmation of an added trip', () => {
  it('shows distance and customer; "Ticket hinzufügen" leads on to the ticket, sending nothing', async () => {
    await push('ApproveCommuteAfterScreen', trip);
    expect(screen.getByText('die Fahrt wird eingetragen:')).toBeTruthy();
    expect(screen.getByText('0,8 km')).toBeTruthy();
    expect(screen.getByLabelText('Kunde: Kunde 7')).toBeTruthy();
    fake.on('GET', '/customer/getEntity', { body: kunde });
    await press('Ticket hinzufügen');
    expect(top()).toEqual([
      'AddTimeAfter',
      { drive: trip, customer: { key: 7, value: 'Kunde 7' } },
    ]);
    // Only writes are ruled out, since opening the ticket form may read from the portal.
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('"Ohne Ticket beenden" creates the trip, and after "double" once more with the override', async () => {
    // Order matters to the flow: the first create meets "double", and the one sent from the dialog
    // meets "ok".
    fake.once('POST', '/trips/create', { body: { status: 'double' } });
    fake.on('POST', '/trips/create', { body: { status: 'ok' } });
    await push('ApproveCommuteAfterScreen', trip);
    await press('Ohne Ticket beenden');
    expect(
      screen.getByText(
        'Eine ähnliche Fahrt existiert bereits, soll diese Fahrt trotzdem erstellt werden?',
      ),
    ).toBeTruthy();
    await press('Trotzdem erstellen');
    // The complete first body. Unlike a ticket, a trip carries no ignoreDuplicate at all until the
    // override is chosen.
    const first = {
      start: trip.start_address,
      end: trip.end_address,
      start_ts: '2024-05-10T23:45:00+02:00',
      end_ts: '2024-05-11T00:15:00+02:00',
      meters: 813,
      reason: 'Umleitung',
      customer_id: 7,
    };
    expect(tripBodies()).toEqual([first, { ...first, ignoreDuplicate: true }]);
    const [name, params] = top();
    expect([name, stack().length]).toEqual(['BottomStack', 1]);
    // The value depends on the clock, so only its form is checked: a UTC timestamp with
    // milliseconds, given to the tabs as a parameter.
    expect((params as { ts: string }).ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('a dismissed dialog sends nothing, and the next press starts without override', async () => {
    fake.on('POST', '/trips/create', { body: { status: 'double' } });
    await push('ApproveCommuteAfterScreen', trip);
    await press('Ohne Ticket beenden');
    await dismissDialog();
    // Here closing the dialog ends the attempt, while for a ticket it sends the create again.
    expect(tripBodies()).toHaveLength(1);
    await press('Ohne Ticket beenden');
    // Checks for the key itself, because toEqual would treat a key set to undefined like a missing
    // one.
    expect(tripBodies().map((b) => 'ignoreDuplicate' in (b as object))).toEqual([false, false]);
  });

  it('tells that a trip without a duration goes only with a ticket, and sends nothing', async () => {
    // Everything but the duration stays valid, so the refusal can only come from the 0.
    await push('ApproveCommuteAfterScreen', { ...trip, duration: 0 });
    await press('Ohne Ticket beenden');
    expect(ToastAndroid.show).toHaveBeenCalledWith(
      'Eine Fahrt ohne Dauer kann nur zusammen mit einem Ticket eingetragen werden.',
      ToastAndroid.SHORT,
    );
    expect(tripBodies()).toEqual([]);
  });
});

describe.each([
  {
    what: 'an added ticket',
    // A function, because the table is built before beforeEach has rendered the stack that push
    // needs.
    open: () =>
      push('ApproveTimeAfterScreen', { ticket_props, customer: kunde, project: project(70, 7) }),
    screenName: 'ApproveTimeAfterScreen',
    button: 'Bestätigen',
    create: '/ticket/create',
  },
  {
    what: 'an added trip',
    open: () => push('ApproveCommuteAfterScreen', trip),
    screenName: 'ApproveCommuteAfterScreen',
    button: 'Ohne Ticket beenden',
    create: '/trips/create',
  },
])('a refused create of $what', ({ open, screenName, button, create }) => {
  // Only the text of each toast is kept; how long it shows does not matter here.
  const toasts = () => (ToastAndroid.show as jest.Mock).mock.calls.map(([message]) => message);

  // The last column lists every toast expected. A message that is no text, such as 42, is left out
  // of the notice, and a 409 stays silent although it carries a message.
  it.each([
    [
      'a 400 with its message',
      { status: 400, body: { message: 'meters: must be at most 10000000' } },
      ['Das Portal hat die Eingabe abgelehnt. meters: must be at most 10000000'],
    ],
    [
      'a 400 whose message is no text',
      { status: 400, body: { message: 42 } },
      ['Das Portal hat die Eingabe abgelehnt.'],
    ],
    ['a 502', { status: 502 }, ['Fehler! Bitte versuchen Sie es erneut.']],
    ['a 409, which has no notice here', { status: 409, body: { message: 'conflict' } }, []],
  ])('says %s and stays, the same entry sent on the next press', async (_case, answer, said) => {
    fake.once('POST', create, answer);
    fake.on('POST', create, { body: { status: 'ok' } });
    await open();
    await press(button);
    expect(toasts()).toEqual(said);
    expect(top()[0]).toBe(screenName);
    // The second press meets "ok". Equal bodies show that the refusal neither changed the entry
    // nor turned on the override.
    await press(button);
    const bodies = fake.requestsTo('POST', create).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(top()[0]).toBe('BottomStack');
  });
});

describe.each([
  {
    what: 'an added ticket',
    // The sent record below is the same entry in UTC: 08:00+02:00 is 06:00Z. Comparing timestamps
    // as text would miss it, so the match has to be made on the moment.
    open: () =>
      push('ApproveTimeAfterScreen', { ticket_props, customer: kunde, project: project(70, 7) }),
    button: 'Bestätigen',
    create: '/ticket/create',
    list: '/ticket/getAll',
    // The times as the portal may write them, in another offset than sent.
    sent: {
      ticket_id: 5,
      start_ts: '2024-05-10T06:00:00Z',
      end_ts: '2024-05-10T07:30:00Z',
      customer_name: 'Kunde 7',
      project_name: 'Projekt 70',
    },
    earlierStart: '2024-05-10T05:00:00Z',
    day: '10.05.2024',
    dialog: 'Ein ähnliches Ticket existiert bereits, soll dieses Ticket trotzdem erstellt werden?',
  },
  {
    what: 'an added trip',
    // 23:45+02:00 is 21:45Z and the end 00:15+02:00 is 22:15Z, so in UTC the trip does not cross
    // midnight, while the local day asked for is still 10.05.2024.
    open: () => push('ApproveCommuteAfterScreen', trip),
    button: 'Ohne Ticket beenden',
    create: '/trips/create',
    list: '/trips/getAll',
    sent: {
      trip_id: 6,
      customer_id: 7,
      start_ts: '2024-05-10T21:45:00Z',
      end_ts: '2024-05-10T22:15:00Z',
    },
    earlierStart: '2024-05-10T20:45:00Z',
    day: '10.05.2024',
    dialog: 'Eine ähnliche Fahrt existiert bereits, soll diese Fahrt trotzdem erstellt werden?',
  },
])(
  '$what whose answer was lost',
  ({ open, button, create, list, sent, earlierStart, day, dialog }) => {
    const toasts = () => (ToastAndroid.show as jest.Mock).mock.calls.map(([message]) => message);
    const creates = () => fake.requestsTo('POST', create);
    const lists = () => fake.requestsTo('GET', list);
    /**
     * After the send, the newest page holds the entry sent, an older similar one an hour
     * before, or cannot be read; before the send it held nothing like it.
     */
    const serveList = (held: 'sent' | 'similar' | 'lost') => {
      // Used up by the read before the send; the reads after it get what serveAlways holds.
      fake.once('GET', list, { body: { data: [], total: 0 } });
      serveAlways(held);
    };
    // Used alone, it also answers the read before the send, which is how a test starts with an
    // entry already there or with no reception.
    const serveAlways = (held: 'sent' | 'similar' | 'lost') =>
      fake.on(
        'GET',
        list,
        held === 'lost'
          ? { networkError: true }
          : {
              body: {
                data: [held === 'sent' ? sent : { ...sent, start_ts: earlierStart }],
                total: 1,
              },
            },
      );

    it('finishes as after "ok" when the newest page holds the entry sent', async () => {
      // The request is recorded and then fails, so the screen cannot tell from it whether the
      // portal made the entry.
      fake.on('POST', create, { networkError: true });
      serveList('sent');
      await open();
      await press(button);
      expect(stack()[0][0]).toBe('BottomStack');
      expect(stack()).toHaveLength(1);
      expect(creates()).toHaveLength(1);
      // One read before the send and one after it. Only an entry that is new in the second can be
      // the one just sent.
      expect(lists()).toHaveLength(2);
      expect(new URLSearchParams(lists()[1].query).get('firstDate')).toBe(day);
      expect(new URLSearchParams(lists()[1].query).get('current')).toBe('1');
      expect(toasts()).toEqual([]);
    });

    it('does not take the same entry held before the send for its own: the create waits', async () => {
      fake.on('POST', create, { networkError: true });
      // The matching entry is already on the page before the send, so finding it afterwards proves
      // nothing, and the create is kept as waiting.
      serveAlways('sent');
      await open();
      await press(button);
      expect(stack()[0][0]).toBe('BottomStack');
      const kept = await renderedOfflineStore().commands(account.account_id);
      expect(kept.map((c) => c.state)).toEqual(['waiting']);
      expect(toasts()).toEqual([]);
    });

    it('without any answer sends nothing yet and goes on, the create kept to send', async () => {
      // The read before the send fails too. Without that page a later match could not be judged,
      // so the create is kept and no POST goes out.
      serveAlways('lost');
      await open();
      await press(button);
      expect(stack()[0][0]).toBe('BottomStack');
      expect(creates()).toEqual([]);
      const kept = await renderedOfflineStore().commands(account.account_id);
      expect(kept.map((c) => c.state)).toEqual(['waiting']);
    });

    // A similar entry starts an hour earlier and does not count as a match, so the create is known
    // to be missing and waits. With an unreadable page nothing is known, which is stored as a
    // state of its own.
    it.each([
      ['the page holds only a similar entry: it was not made', 'similar', 'waiting'],
      ['the page cannot be read either: not known whether it was made', 'lost', 'unknown'],
    ] as const)(
      'goes on as after "ok" when %s, and keeps the create to send',
      async (_case, held, state) => {
        fake.on('POST', create, { networkError: true });
        serveList(held);
        await open();
        await press(button);
        expect(stack()[0][0]).toBe('BottomStack');
        expect(stack()).toHaveLength(1);
        expect(toasts()).toEqual([]);
        expect(screen.queryByText(dialog)).toBeNull();
        const kept = await renderedOfflineStore().commands(account.account_id);
        expect(kept.map((c) => c.state)).toEqual([state]);
        // The kept create is not sent a second time within this press.
        expect(creates()).toHaveLength(1);
      },
    );

    it('on a first attempt "double" asks at once, reading only the page before the send', async () => {
      fake.on('POST', create, { body: { status: 'double' } });
      // The second page would hold a match, but it must not be read: on a first attempt "double"
      // cannot mean an earlier send of the same press.
      serveList('sent');
      await open();
      await press(button);
      expect(screen.getByText(dialog)).toBeTruthy();
      expect(lists()).toHaveLength(1);
      // The portal did answer, so the choice lies with the user and nothing is kept for later.
      expect(await renderedOfflineStore().commands(account.account_id)).toEqual([]);
    });
  },
);

// The noted field holds what is stored beside the customer: a ticket adds its project, a trip adds
// nothing.
describe.each([
  {
    what: 'an added ticket',
    open: () =>
      push('ApproveTimeAfterScreen', { ticket_props, customer: kunde, project: project(70, 7) }),
    button: 'Bestätigen',
    create: '/ticket/create',
    noted: { project: { project_id: 70, name: 'Projekt 70' } },
  },
  {
    what: 'an added trip',
    open: () => push('ApproveCommuteAfterScreen', trip),
    button: 'Ohne Ticket beenden',
    create: '/trips/create',
    noted: {},
  },
])('the pickers after $what', ({ open, button, create, noted }) => {
  // The store keeps the uses as JSON text with the list under data; nothing kept counts as an
  // empty list.
  const usesKept = async () => {
    const answer = await renderedOfflineStore().kept(account.account_id, 'customersUsed');
    return answer ? (JSON.parse(answer.value) as { data: unknown[] }).data : [];
  };

  // A create kept without reception counts as a use just like a sent one; a refused one leaves no
  // trace.
  it.each([
    ['sent', true, { body: { status: 'ok' } }],
    ['kept without reception', true, { networkError: true }],
    ['refused', false, { status: 400, body: { message: 'nein' } }],
  ] as const)('when it was %s, offers its customer first: %s', async (_case, offered, answer) => {
    fake.on('POST', create, answer);
    await open();
    await press(button);
    // Lets work still running after the press finish before the store is read.
    await settle();
    expect(await usesKept()).toEqual(
      offered
        ? [
            {
              customer_id: 7,
              at: expect.any(Number),
              enteredAt: expect.any(Number),
              name: 'Kunde 7',
              ...noted,
            },
          ]
        : [],
    );
  });
});

describe('five quick presses while the portal holds its answer', () => {
  /** Answers "double" first when asked, then "ok" once the returned function is called. */
  function holdCreate(path: string, double: boolean) {
    // This answer is not held back, so the dialog can open before the held create begins.
    if (double) fake.once('POST', path, { body: { status: 'double' } });
    // The promise runs its callback at once, so release is set before holdCreate returns.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    fake.on('POST', path, async () => {
      await gate;
      return { body: { status: 'ok' } };
    });
    return () => act(async () => release());
  }

  async function tapFive(name: string) {
    // All five presses hit the same control inside one act. The screen may not have rendered again
    // between them, so a button that is merely disabled on the next render would not stop the
    // repeats.
    await act(async () => {
      const control = screen.getByRole('button', { name });
      for (let i = 0; i < 5; i += 1) fireEvent.press(control);
    });
  }

  const openTicket = () =>
    push('ApproveTimeAfterScreen', { ticket_props, customer: kunde, project: project(70, 7) });
  const openTrip = () => push('ApproveCommuteAfterScreen', trip);

  it.each([
    ['"Bestätigen"', '/ticket/create', openTicket, 'Bestätigen', false],
    ['"Ohne Ticket beenden"', '/trips/create', openTrip, 'Ohne Ticket beenden', false],
    ['"Trotzdem erstellen" of a ticket', '/ticket/create', openTicket, 'Bestätigen', true],
    ['"Trotzdem erstellen" of a trip', '/trips/create', openTrip, 'Ohne Ticket beenden', true],
  ])('of %s send one request and end at the tabs', async (_name, path, open, first, double) => {
    const release = holdCreate(path, double);
    await open();
    // With the dialog, the create answered "double" has already been counted before the five
    // presses.
    const before = double ? 1 : 0;
    if (double) {
      await press(first);
      await tapFive('Trotzdem erstellen');
    } else {
      await tapFive(first);
    }
    // Counted while the answer is held and again after its release, so a press that was queued and
    // sent later would show up too.
    expect(fake.requestsTo('POST', path).length).toBe(before + 1);
    await release();
    expect(stack().map(([name]) => name)).toEqual(['BottomStack']);
    expect(fake.requestsTo('POST', path).length).toBe(before + 1);
  });

  it('of "Ticket hinzufügen" open the ticket form once and send nothing', async () => {
    fake.on('GET', '/customer/getEntity', { body: kunde });
    await openTrip();
    await tapFive('Ticket hinzufügen');
    // One AddTimeAfter on top means the repeated presses did not stack further copies of the form.
    expect(stack().map(([name]) => name)).toEqual([
      'BottomStack',
      'ApproveCommuteAfterScreen',
      'AddTimeAfter',
    ]);
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

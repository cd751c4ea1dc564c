/*
 * Drives the `StartWorkingTime` form through the rendered tickets navigation against a fake portal
 * and checks the texts on screen, the requests sent, the toasts and the resulting screen stack. A
 * picker's return is played by opening the same route again with new parameters, so a test is
 * mostly a few `openRoute` calls, a queued answer and a press of "Starten". The fake portal and
 * the toast spy are shared variables, set anew before each test. An answer has to be registered on
 * the fake before the press that uses it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, ToastAndroid } from 'react-native';

import { setPortalAdapterForTesting } from '../portal/transport';
import type { FakePortal } from '../portal/testing/fakeAdapter';
import { installFakePortal } from '../testing/renderWithProviders';
import { newCommand } from '../outbox/commands';
import { fakeOfflineStore } from '../testing/fakeOfflineStore';
import { openRoute, renderTickets, serveFirm, stackAbove } from './testing';

let fake: FakePortal;
let toast: jest.SpyInstance;
/**
 * Read at load time, before the getter below replaces it, so that `afterEach` has the real value
 * to put back.
 */
const originalOS = Platform.OS;

beforeEach(() => {
  fake = installFakePortal();
  serveFirm(fake);
  // `configurable: true` keeps the property redefinable, which the next `beforeEach` and
  // `afterEach` both rely on.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  // Records the messages without calling the native module; `toasts()` reads them back from here.
  toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // `restoreAllMocks` undoes spies but not a `defineProperty`, so the platform is put back by
  // hand.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  setPortalAdapterForTesting(undefined);
  jest.restoreAllMocks();
});

/**
 * The message of each toast in the order shown. Tests compare the whole array, so an extra or
 * repeated message fails them too.
 */
const toasts = () => toast.mock.calls.map((call) => call[0]);
const startRequests = () => fake.requestsTo('POST', '/ticket/start');

/**
 * The async `act` also flushes promise work the press sets off, which is why several tests read
 * requests and toasts right after it without waiting. `getByRole` throws if the button is not
 * there, so a press also asserts that it is on screen.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function openForm(params?: Parameters<typeof openRoute<'StartWorkingTime'>>[1]) {
  renderTickets();
  await openRoute('StartWorkingTime', params);
}

/** The form with "Zahnarzt Roth" (two projects) and "Wartung" picked. */
async function formReady() {
  await openForm();
  // Two returns in a row: first the customer alone, then the customer again together with the
  // project.
  await openRoute('StartWorkingTime', {
    type: 'StartWorkingTime',
    customer: { key: 2, value: 'Zahnarzt Roth' },
  });
  await openRoute('StartWorkingTime', {
    type: 'StartWorkingTime',
    customer: { key: 2, value: 'Zahnarzt Roth' },
    project: { key: 22, value: 'Wartung' },
  });
  // "Starten" is absent until a project is there, so its appearance is the sign that the form can
  // be sent.
  await screen.findByRole('button', { name: 'Starten' });
}

describe('the form as customer and project load', () => {
  it('shows only the customer field at first; a customer with one project fills it at once', async () => {
    await openForm();
    expect(screen.getByText('Kunde wählen...')).toBeOnTheScreen();
    expect(screen.queryByText('Projekt')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Starten' })).toBeNull();

    await openRoute('StartWorkingTime', {
      type: 'StartWorkingTime',
      customer: { key: 1, value: 'Bäckerei Lang' },
    });
    // No project was passed: the form took the customer's single one by itself. The one read of
    // `project_id=11` below confirms which.
    expect(await screen.findByText('Ladenbau')).toBeOnTheScreen();
    expect(screen.getByText('Bäckerei Lang')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Starten' })).toBeOnTheScreen();
    expect(fake.requestsTo('GET', '/project/getEntity').map((r) => r.query)).toEqual([
      'project_id=11',
    ]);
  });

  it('shows the project field, but no more, for a customer with several projects', async () => {
    await openForm({ customer: { key: 2, value: 'Zahnarzt Roth' } });
    expect(await screen.findByText('Projekt wählen...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Starten' })).toBeNull();
    // With several projects there is nothing to load until the user has picked one.
    expect(fake.requestsTo('GET', '/project/getEntity')).toHaveLength(0);
  });

  it.each([
    ['a customer with several projects: no project', 31, 'Gärtnerei Ost', 'Projekt wählen...'],
    ['a customer with one project: that project', 11, 'Bäckerei Lang', 'Ladenbau'],
  ])(
    'a project of another customer from outside brings its customer and %s',
    async (_case, projectId, owner, projectLine) => {
      await openForm({ customer: { key: 2, value: 'Zahnarzt Roth' } });
      await screen.findByText('Projekt wählen...');
      // The parameters contradict each other: customer 2 with a project that belongs to someone
      // else. The project's owner wins. Project 31 leads to a customer with several projects, so
      // the choice is asked for again; project 11 leads to a customer with one, which is filled
      // in.
      await openRoute('StartWorkingTime', {
        customer: { key: 2, value: 'Zahnarzt Roth' },
        project: { key: projectId, value: 'fremd' },
      });
      expect(await screen.findByText(owner)).toBeOnTheScreen();
      expect(await screen.findByText(projectLine)).toBeOnTheScreen();
      expect(screen.queryByText('Zahnarzt Roth')).toBeNull();
    },
  );

  it('does not load a customer or project again that is already loaded', async () => {
    await formReady();
    await openRoute('StartWorkingTime', {
      customer: { key: 2, value: 'Zahnarzt Roth' },
      project: { key: 22, value: 'Wartung' },
      textblock: { key: 'Fenster geputzt', value: 'Fenster' },
      ts: '2024-05-10T08:00:00Z',
    });
    // Both counts are the reads made by `formReady`. The return above brings a text block but the
    // same keys, 2 and 22, and so adds no request.
    expect(fake.requestsTo('GET', '/customer/getEntity')).toHaveLength(1);
    expect(fake.requestsTo('GET', '/project/getEntity')).toHaveLength(1);
  });
});

describe('text blocks and the pickers', () => {
  it('appends two blocks to an empty description, each once', async () => {
    await formReady();
    const base = {
      customer: { key: 2, value: 'Zahnarzt Roth' },
      project: { key: 22, value: 'Wartung' },
    };
    // The text appended is the block's `key`; its `value`, here "F", does not show up in the
    // description.
    await openRoute('StartWorkingTime', {
      ...base,
      textblock: { key: 'Filter gewechselt.', value: 'F' },
      ts: 't1',
    });
    await openRoute('StartWorkingTime', {
      ...base,
      textblock: { key: 'Probelauf ok.', value: 'P' },
      ts: 't2',
    });
    // Back from a picker without a block: nothing more is appended.
    await openRoute('StartWorkingTime', { ...base });
    // An exact match: one space between the blocks, none before the first although the field began
    // empty, and no third piece from the return without a block.
    expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Filter gewechselt. Probelauf ok.');
  });

  it('hands its parameters to the text-block and project pickers without the block', async () => {
    await formReady();
    const block = { key: 'Filter gewechselt.', value: 'F' };
    await openRoute('StartWorkingTime', {
      customer: { key: 2, value: 'Zahnarzt Roth' },
      project: { key: 22, value: 'Wartung' },
      textblock: block,
      ts: 't1',
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Textbaustein wählen...'));
    });
    // The other parameters, `ts` included, are handed on unchanged. `toEqual` passes over
    // undefined keys, so a `textblock` set to undefined would be accepted as well.
    expect(stackAbove().at(-1)).toEqual([
      'SelectTextBlocks',
      {
        customer: { key: 2, value: 'Zahnarzt Roth' },
        project: { key: 22, value: 'Wartung' },
        ts: 't1',
        type: 'StartWorkingTime',
      },
    ]);
  });

  it('opens the customer picker with only its type, but not after a trip', async () => {
    await openForm();
    await act(async () => {
      fireEvent.press(screen.getByText('Kunde wählen...'));
    });
    // The trip half of the title is covered in the "after a trip" group, where pressing the
    // customer leaves the stack as it was.
    expect(stackAbove().at(-1)).toEqual(['SelectCustomer', { type: 'StartWorkingTime' }]);
  });
});

describe('"Starten"', () => {
  it('sends the body of the form; "conflict-projects" asks, and each answer sends it again', async () => {
    await formReady();
    // One answer for each send, used in this order: the first press and "Ohne Pause starten" meet
    // a conflict, "Pausieren" gets through.
    fake.once('POST', '/ticket/start', { body: { status: 'conflict-projects' } });
    fake.once('POST', '/ticket/start', { body: { status: 'conflict-projects' } });
    fake.once('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 77 } });
    fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Wartung der Anlage');
    await press('Starten');

    expect(await screen.findByText('Laufende Tickets vorhanden')).toBeOnTheScreen();
    const first = startRequests()[0].body as Record<string, unknown>;
    // The start time has whole minutes and a numeric offset: `2024-05-10T08:05:00+02:00` would
    // match, the same moment written with `Z` would not.
    expect(first).toEqual({
      project_id: 22,
      start_ts: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/),
      travel_price_cent: 0,
      images: [],
      create_trip: null,
      description: 'Wartung der Anlage',
      price_workunit_cent: 3100,
      contract_id: 6,
      connect_trip: null,
    });
    // `toEqual` ignores a key whose value is undefined, so the absence of `pauseOthers` needs its
    // own check.
    expect('pauseOthers' in first).toBe(false);
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons.indexOf('Ohne Pause starten')).toBeLessThan(buttons.indexOf('Pausieren'));

    await press('Ohne Pause starten');
    // Spreading `first` demands that everything else is repeated unchanged, the start time
    // included, however long the question stood open.
    expect(startRequests()[1].body).toEqual({ ...first, pauseOthers: false });
    // The second conflict asks anew; without this wait the next press could come before its button
    // is there.
    await screen.findByText('Laufende Tickets vorhanden');
    await press('Pausieren');
    expect(startRequests()[2].body).toEqual({ ...first, pauseOthers: true });
    // The complete stack: the form itself has gone, so going back does not lead to it.
    await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 77 }]]));
  });

  it('bills the flat travel price of a contract that bills travel, with no switch to show', async () => {
    await openForm({ customer: { key: 1, value: 'Bäckerei Lang' } });
    await screen.findByText('Ladenbau');
    // A "conflict" answer leaves the form on screen, so the absence of the switch can still be
    // checked after the press.
    fake.once('POST', '/ticket/start', { body: { status: 'conflict' } });
    await press('Starten');
    expect(startRequests()[0].body).toMatchObject({
      travel_price_cent: 1500,
      price_workunit_cent: 2900,
    });
    expect(screen.queryByLabelText(/^Fahrt berechnen/)).toBeNull();
    expect(toasts()).toEqual(['Ticket in diesem Projekt bereits gestartet!']);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'kaputt' } }],
    ['an answer without a body', { status: 200 }],
  ])('reports %s and stays on the form', async (_case, answer) => {
    await formReady();
    fake.once('POST', '/ticket/start', answer);
    await press('Starten');
    expect(toasts()).toEqual(['Fehler! Bitte versuchen Sie es erneut.']);
    expect(stackAbove().at(-1)?.[0]).toBe('StartWorkingTime');
    // The button is free again.
    fake.once('POST', '/ticket/start', { body: { status: 'conflict' } });
    await press('Starten');
    expect(startRequests()).toHaveLength(2);
  });

  describe('when the answer of the start was lost', () => {
    /** "/ticket/status" lists a running ticket of "Wartung" that started when the first press said. */
    const serveRunning = (project_name = 'Wartung') =>
      fake.on('GET', '/ticket/status', () => ({
        body: {
          tickets: {
            total: 1,
            data: [
              {
                ticket_id: 90,
                customer_name: 'Zahnarzt Roth',
                project_name,
                start_ts: (startRequests()[0].body as { start_ts: string }).start_ts,
                cycle: 'STARTED',
                work_sec: 0,
                pause_sec: 0,
              },
            ],
          },
          trips: { data: [] },
        },
      }));
    const statusReads = () => fake.requestsTo('GET', '/ticket/status');

    async function lostStart() {
      await formReady();
      fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Filter gewechselt');
      // The fake still records a request that ends in a network error, so the body of the lost
      // start stays readable as `startRequests()[0]`.
      fake.once('POST', '/ticket/start', { networkError: true });
      await press('Starten');
    }

    it('goes on to the ticket as after "ok" once the running tickets show it', async () => {
      // Registered before the press, since the form reads the running tickets as soon as the start
      // fails.
      serveRunning();
      await lostStart();
      await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 90 }]]));
      expect(toasts()).toEqual(['Ticket gestartet!']);
      // Finding ticket 90 settles the matter, so the start is not sent a second time.
      expect(startRequests()).toHaveLength(1);
    });

    it('reports the failure and keeps the form when no such ticket runs', async () => {
      // Same customer and same start time, but another project name: that alone keeps the ticket
      // from counting as the one just started.
      serveRunning('Praxis Umbau');
      await lostStart();
      expect(statusReads()).toHaveLength(1);
      expect(toasts()).toEqual(['Fehler! Bitte versuchen Sie es erneut.']);
      expect(stackAbove().at(-1)?.[0]).toBe('StartWorkingTime');
      expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Filter gewechselt');
    });

    // Each row gives the title, the project of the running ticket (null when the list stays
    // unreadable) and the toast expected (null when the form goes on to the ticket).
    it.each<[string, string | null, string | null]>([
      ['its own ticket: goes on to it as after "ok"', 'Wartung', null],
      [
        'another ticket of the project: says so and keeps the form',
        'Praxis Umbau',
        'Ticket in diesem Projekt bereits gestartet!',
      ],
      [
        'the running tickets still unread: says it is not known and keeps the form',
        null,
        'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.',
      ],
    ])(
      'the re-read lost too: kept and sent again at once; "conflict" with %s',
      async (_case, runningProject, said) => {
        // The `once` answers are used up first, then the standing `on` answers serve. That gives
        // the sequence: start lost, status read lost, start sent again and met with "conflict",
        // status read once more to decide what the conflict means.
        fake.once('GET', '/ticket/status', { networkError: true });
        fake.on('POST', '/ticket/start', { body: { status: 'conflict' } });
        if (runningProject) serveRunning(runningProject);
        else fake.on('GET', '/ticket/status', { networkError: true });
        await lostStart();
        await waitFor(() => expect(startRequests()).toHaveLength(2));
        // Sent again as kept: the same moment, never asking the portal to pause others.
        expect(startRequests()[1].body).toMatchObject({
          start_ts: (startRequests()[0].body as { start_ts: string }).start_ts,
          pauseOthers: false,
        });
        if (said === null) {
          await waitFor(() =>
            expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 90 }]]),
          );
          expect(toasts()).toEqual(['Ticket gestartet!']);
        } else {
          await waitFor(() => expect(toasts()).toEqual([said]));
          expect(stackAbove().at(-1)?.[0]).toBe('StartWorkingTime');
          expect(screen.getByLabelText('Tätigkeit').props.value).toBe('Filter gewechselt');
        }
      },
    );

    it('on a first press, "already started" is what it says, read nothing again', async () => {
      await formReady();
      // The list would show a matching ticket, so a form that read it here would go on to ticket
      // 90 instead of reporting the conflict.
      serveRunning();
      fake.once('POST', '/ticket/start', { body: { status: 'conflict' } });
      await press('Starten');
      expect(toasts()).toEqual(['Ticket in diesem Projekt bereits gestartet!']);
      expect(statusReads()).toHaveLength(0);
    });
  });

  it.each([
    ['lifts the automatic logout', async () => undefined],
    [
      'goes on when lifting the logout fails',
      async () => {
        // The failure must not hold up the start: the expectations are the same for both rows.
        throw new Error('storage full');
      },
    ],
  ])('on "ok" %s, shows the running ticket above the tabs and no failure', async (_case, lift) => {
    const enableLogout = jest.fn(lift);
    renderTickets(enableLogout);
    await openRoute('StartWorkingTime', { customer: { key: 1, value: 'Bäckerei Lang' } });
    await screen.findByText('Ladenbau');
    fake.once('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 78 } });
    // The next screen cannot load its ticket, yet the single toast expected below is the one for
    // the successful start.
    fake.on('GET', '/ticket/getEntity', { status: 500 });
    await press('Starten');
    await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 78 }]]));
    expect(enableLogout).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Ticket gestartet!']);
  });

  it('ignores a second press while the start is under way', async () => {
    await formReady();
    let release!: () => void;
    // The answer stays pending until `release` is called. `release` is assigned when the fake
    // handles the first press, so it must not be called earlier.
    fake.once(
      'POST',
      '/ticket/start',
      () => new Promise((resolve) => (release = () => resolve({ body: { status: 'conflict' } }))),
    );
    await press('Starten');
    await press('Starten');
    expect(startRequests()).toHaveLength(1);
    // Settles the pending start inside `act`, so its state updates do not spill over past the end
    // of the test.
    await act(async () => release());
  });
});

describe('a start time in the future', () => {
  afterEach(() => jest.useRealTimers());

  it('is refused when the form was opened before midnight and confirmed after it', async () => {
    // `advanceTimers: true` lets the fake clock move along with real time; with a clock standing
    // still, the waiting queries in `formReady` could hang.
    jest.useFakeTimers({ now: new Date('2024-05-10T23:59:30+02:00'), advanceTimers: true });
    await formReady();
    // Just 70 seconds pass, but the date changes: 23:59 taken on the new day would lie almost 24
    // hours ahead.
    jest.setSystemTime(new Date('2024-05-11T00:00:40+02:00'));
    await press('Starten');
    expect(toasts()).toEqual(['Startzeit kann nicht in der Zukunft liegen.']);
    expect(startRequests()).toHaveLength(0);
  });
});

describe('after a trip', () => {
  const drive = {
    trip_id: 9,
    meters: 12300,
    start_loc_obj: {
      street: 'Hafenstraße',
      house_number: '12',
      city: 'Kassel',
      postal_code: '34117',
    },
    end_loc_obj: { street: 'Marktplatz', house_number: '1', city: 'Kassel', postal_code: '34117' },
  };

  it('shows the trip, keeps its customer and connects the ticket to it, billed by the switch', async () => {
    await openForm({ drive, customer: { key: 1, value: 'Bäckerei Lang' } });
    await screen.findByText('Ladenbau');
    // 12300 metres divided by 1000, written with a decimal comma.
    expect(screen.getByText('Fahrt aufgezeichnet (12,3 km)')).toBeOnTheScreen();
    const before = stackAbove();
    await act(async () => {
      fireEvent.press(screen.getByText('Bäckerei Lang'));
    });
    // After a trip the customer is fixed: the press opens no picker.
    expect(stackAbove()).toEqual(before);

    // Android's switch is no accessible element to the test renderer: found by its label.
    const toggle = screen.getByLabelText(/^Fahrt berechnen/);
    expect(toggle.props.accessibilityState.checked).toBe(true);
    await act(async () => {
      fireEvent(toggle, 'valueChange', false);
    });
    fake.once('POST', '/ticket/start', { body: { status: 'conflict' } });
    await press('Starten');
    // The same customer is billed 1500 in the test without a trip; here the switch turned off
    // makes it 0. The 9 is the `trip_id` of `drive`.
    expect(startRequests()[0].body).toMatchObject({ connect_trip: 9, travel_price_cent: 0 });
  });

  describe('whose stop still waits in the outbox', () => {
    const end_ts = '2024-06-10T10:07:03+02:00';
    const stopped = { ...drive, customer_id: 1, start_ts: '2024-06-10T09:30:00+02:00', end_ts };
    const paths = () => fake.requests.map((r) => r.path);

    /** The form after a trip whose stop got no answer and read as not stopped since. */
    async function formAfterWaitingStop() {
      const store = fakeOfflineStore();
      // Stored before rendering, so the stop is already waiting when the form opens.
      await store.addCommand(newCommand(7, 'tripStop', { trip_id: 9, end_ts }, end_ts));
      fake.on('POST', '/trips/stop', { networkError: true });
      // `end_ts: null` makes the portal report the trip as still running, so the waiting stop is
      // still needed.
      fake.on('GET', '/trips/getEntity', { body: { ...stopped, end_ts: null } });
      renderTickets(undefined, store);
      await openRoute('StartWorkingTime', {
        drive: stopped,
        customer: { key: 1, value: 'Bäckerei Lang' },
      });
      await screen.findByText('Ladenbau');
      fireEvent.changeText(screen.getByLabelText('Tätigkeit'), 'Regal montiert');
      return store;
    }

    it('sends the stop first and the start after it, once the stop went through', async () => {
      await formAfterWaitingStop();
      // Replaces the failing answer registered in the helper: from here on the stop goes through.
      fake.on('POST', '/trips/stop', { body: stopped });
      fake.on('POST', '/ticket/start', { body: { status: 'ok', ticket_id: 95 } });
      // Marks where the press begins, so that stop attempts made while the form was loading are
      // left out of the comparison.
      const pressedAt = fake.requests.length;
      await press('Starten');
      await waitFor(() => expect(stackAbove()).toEqual([['ShowWorkingTime', { ticket_id: 95 }]]));
      // After the press: the stop, answered, and only then the start.
      const after = paths().slice(pressedAt);
      // Other requests may come in between; what counts is one stop and one start, in that order.
      expect(after.filter((p) => p === '/trips/stop' || p === '/ticket/start')).toEqual([
        '/trips/stop',
        '/ticket/start',
      ]);
      expect(startRequests()).toHaveLength(1);
      expect(startRequests()[0].body).toMatchObject({ connect_trip: 9 });
    });
  });
});

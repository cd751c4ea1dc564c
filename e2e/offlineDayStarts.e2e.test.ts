// A working day started without reception: signed in online once, with the customer and the
// saved addresses opened so that the phone keeps them; then offline a ticket started from the
// pickers, paused, resumed and ended; a trip started from a saved address, stopped with "Ticket
// hinzufügen" and the following ticket started; a trip added afterwards. The connection comes
// back ten minutes later on the page's and the portal's clock: the portal then holds exactly
// these entries, each at the moments pressed, the following ticket connected to its trip, and no
// start or resume asked the portal to pause other tickets at its own clock.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import type { Page } from 'playwright-core';

import {
  accounts,
  berlinDay,
  button,
  chooseCustomer,
  control,
  homeTab,
  keptCommands,
  portalCall,
  portalNow,
  screenshot,
  setRow,
  signInElsewhere,
  startTicket,
  visible,
  writesOf,
  type KeptCommand,
  type LoggedCall,
  UI_TIMEOUT,
} from './harness';
import {
  allSent,
  expectWithin,
  goOffline,
  goOnline,
  IN_COLOGNE,
  loggedCalls,
  MIN,
  openSignedIn,
  pressedBetween,
  setUpOfflineJourneys,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const worker = accounts.spare[0];
const { email, password } = worker;
const CUSTOMER = 'Bäckerei Wolf';
const FIRST_PROJECT = 'Backstube';
const FOLLOWING_PROJECT = 'Filiale Süd';
/** The firm's yard, the first of the account's saved addresses. */
const YARD = /^Industriestraße 14, /;

/** The trip's entry on the following ticket's screen: its title, then its start at the yard. */
const TRIP_SHOWN = /^Fahrt aufgezeichnet \(.*\) Industriestraße 14, /;

/** The trip added afterwards, as typed. */
const ADDED = { start: '06:15', duration: '00:40', km: '23,5', meters: 23_500, reason: 'Tacho' };

/**
 * A press made offline: the command it is kept as, the write it becomes, and the portal's
 * clock around it (for a start, from the opening of its form, whose minute it takes).
 */
interface Press {
  kind: string;
  path: string;
  before: number;
  after: number;
}

const MOMENT_FIELDS = ['start_ts', 'end_ts', 'timestamp'] as const;
const ID_FIELDS = ['ticket_id', 'trip_id', 'connect_trip'] as const;

/** The fields a kept command sends: a create keeps its entry under `ticket` or `trip`. */
function sentPartOf(command: KeptCommand): Record<string, unknown> {
  const body = JSON.parse(command.body) as Record<string, unknown>;
  const entry = command.kind.endsWith('Create') ? (body.trip ?? body.ticket) : body;
  return entry as Record<string, unknown>;
}

const ms = (moment: unknown) => Date.parse(String(moment));

/** Online: the customer, its projects and the saved addresses opened once, so the phone keeps them. */
async function keepMasterData(page: Page) {
  await button(page, 'Ticket starten').click();
  await chooseCustomer(page, CUSTOMER, 'Bäcker');
  await button(page, 'Projekt wählen...').click();
  await visible(button(page, FOLLOWING_PROJECT));
  await button(page, FIRST_PROJECT).first().click();
  await visible(button(page, FIRST_PROJECT));
  await button(page, 'Zurück').click();
  await visible(homeTab(page));

  await button(page, 'Fahrt starten').click();
  await chooseCustomer(page, CUSTOMER, 'Bäcker');
  await button(page, /^Startadresse, /).click();
  await visible(button(page, YARD));
  await button(page, 'Zurück').click();
  await visible(button(page, /^Startadresse, /));
  await button(page, 'Zurück').click();
  await visible(homeTab(page));
}

/** The add-trip form's alert that no route was found, where it shows; the route needs the portal. */
async function dismissRouteAlert(page: Page) {
  const dialog = page.getByTestId('alert-dialog');
  try {
    await dialog.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return;
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

describe('a working day started without reception', () => {
  it('starts, pauses, ends, stops and adds offline; back online the portal holds exactly those entries at their moments', async () => {
    const page = await openSignedIn(phones, worker, { ownClock: true, phone: IN_COLOGNE });
    await keepMasterData(page);
    await control.clearRequests();

    await goOffline(page);
    const marker = waitingMarker(page);
    const presses: Press[] = [];
    async function press(kind: string, path: string, act: () => Promise<void>, from?: number) {
      const span = await pressedBetween(act);
      presses.push({ kind, path, before: from ?? span.before, after: span.after });
    }

    // The first ticket, from the kept customer and its kept projects.
    await pass(page, 10 * MIN);
    await press('ticketStart', '/ticket/start', () => startTicket(page, 'Backstube ohne Netz'));
    await visible(marker);
    await screenshot(page, 'ticket-started-offline');

    await pass(page, 10 * MIN);
    await press('pause', '/ticket/handlePause', async () => {
      await button(page, 'Pause').click();
      await visible(button(page, 'Fortsetzen'));
    });

    // A paused ticket offers no "Stopp": it goes on first.
    await pass(page, 10 * MIN);
    await press('resume', '/ticket/handlePause', async () => {
      await button(page, 'Fortsetzen').click();
      await visible(button(page, 'Pause'));
    });

    await pass(page, 10 * MIN);
    await press('end', '/ticket/end', async () => {
      await button(page, 'Stopp').click();
      await button(page, 'Bestätigen').click();
      await visible(homeTab(page));
    });

    // The trip from a saved address: without reception no current position is offered.
    await pass(page, 10 * MIN);
    await press('tripStart', '/trips/start', async () => {
      await button(page, 'Fahrt starten').click();
      await chooseCustomer(page, CUSTOMER, 'Bäcker');
      await button(page, /^Startadresse, /).click();
      await button(page, YARD).first().click();
      await visible(button(page, /^Startadresse, Industriestraße 14/));
      await button(page, 'Starten').click();
      await visible(button(page, 'Stopp'));
    });
    await visible(marker);
    await screenshot(page, 'trip-started-offline');

    await pass(page, 10 * MIN);
    const stopPressed = await portalNow();
    await press('tripStop', '/trips/stop', async () => {
      await button(page, 'Stopp').click();
      await visible(page.getByText('die Fahrt ist abgeschlossen!'));
      await button(page, 'Ticket hinzufügen').click();
      await visible(page.getByText(/^Fahrt aufgezeichnet \(/));
    });

    // The following ticket's form opened with the stop; its start takes that minute.
    await press(
      'ticketStart',
      '/ticket/start',
      async () => {
        await visible(page.getByText(CUSTOMER, { exact: true }).locator('visible=true'));
        await button(page, 'Projekt wählen...').click();
        await button(page, FOLLOWING_PROJECT).first().click();
        await page.getByRole('textbox', { name: 'Tätigkeit' }).fill('Ofen nach der Anfahrt');
        await button(page, 'Starten').click();
        await visible(button(page, 'Pause'));
      },
      stopPressed,
    );
    await visible(marker);
    // The trip it follows shows on its screen from what the phone keeps, as it does online.
    const tripBlock = page.getByTestId('location-entry').filter({ hasText: TRIP_SHOWN });
    await visible(tripBlock.locator('visible=true'));
    await button(page, 'Zurück').click();
    await visible(homeTab(page));

    // A trip added afterwards: its route needs the portal, so the distance is typed, with its reason.
    const yesterday = berlinDay((await portalNow()) - 24 * 60 * MIN);
    await pass(page, 10 * MIN);
    await press('tripCreate', '/trips/create', async () => {
      await button(page, 'Ticket / Fahrt nachtragen').click();
      await button(page, 'Fahrt nachtragen').click();
      await chooseCustomer(page, CUSTOMER, 'Bäcker');
      await dismissRouteAlert(page);
      await setRow(page, 'Startdatum', yesterday);
      await setRow(page, 'Startzeit', ADDED.start);
      await setRow(page, 'Dauer', ADDED.duration);
      await button(page, /^Gesamtstrecke, /).click();
      await page.getByLabel('Gesamtstrecke in km', { exact: true }).fill(ADDED.km);
      await button(page, 'Speichern').click();
      await page.getByLabel('Änderungsgrund', { exact: true }).fill(ADDED.reason);
      await button(page, 'Bestätigen').click();
      await visible(page.getByText('die Fahrt wird eingetragen:'));
      await button(page, 'Ohne Ticket beenden').click();
      await visible(homeTab(page));
    });

    const waiting = `${presses.length} Änderungen warten auf Verbindung`;
    await visible(page.getByText(waiting));
    await screenshot(page, 'home-starts-waiting');
    // Nothing reached the portal meanwhile.
    expect(await control.requests()).toEqual([]);

    // Every press is kept as pressed, in order, with the moment the worker pressed it.
    const kept = await keptCommands(page);
    expect(kept.map((c) => c.kind)).toEqual(presses.map((p) => p.kind));
    kept.forEach((command, i) => {
      if (command.kind === 'tripCreate') return;
      const moments = MOMENT_FIELDS.map((f) => sentPartOf(command)[f]).filter(Boolean);
      expect(moments).toHaveLength(1);
      // A start takes its form's minute.
      expectWithin(moments[0], presses[i], command.kind.endsWith('Start') ? MIN : 1000);
    });

    // Ten minutes later on both clocks, out of the basement.
    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    await goOnline(page);
    await allSent(page, 3 * UI_TIMEOUT);
    expect(await keptCommands(page)).toEqual([]);
    const log = await loggedCalls();
    const writes = writesOf(log).filter((r) => r.status !== 401);

    const figures = startFigures(presses, kept, writes, replayedAt);
    expect(figures).toEqual({
      offline: presses.length,
      sent: presses.length,
      duplicated: 0,
      lost: 0,
      momentsOffBySeconds: 0,
    });
    // Sent once each, in the order pressed, every one taken.
    expect(writes.map((w) => [w.path, w.status])).toEqual(presses.map((p) => [p.path, 200]));
    // Nothing asked the portal to pause tickets at its own clock.
    expect(writes.filter((w) => w.body?.pauseOthers === true)).toEqual([]);

    // The portal holds exactly the entries of the day, read as another phone would.
    const { tokens, account } = (await signInElsewhere(email, password)) as unknown as {
      tokens: { accessToken: string };
      account: { account_id: number };
    };
    const from = berlinDay(replayedAt - 48 * 60 * MIN);
    const to = berlinDay(replayedAt + 24 * 60 * MIN);
    const german = (day: string) => day.split('-').reverse().join('.');
    const window = `firstDate=${german(from)}&secondDate=${german(to)}&export_type=LIST&account_id=${account.account_id}&current=1&pageSize=50`;
    const token = tokens.accessToken;
    const tickets = await portalCall<{ data: PortalTicket[] }>(
      token,
      'GET',
      `/ticket/getAll?state=${encodeURIComponent('["ACTIVE","PAYED","CANCELED"]')}&cycle=BOTH&${window}`,
    );
    const trips = await portalCall<{ data: PortalTrip[] }>(token, 'GET', `/trips/getAll?${window}`);
    expect(tickets.data.map((t) => [t.project_name, t.cycle]).sort()).toEqual(
      [
        [FIRST_PROJECT, 'STOPPED'],
        [FOLLOWING_PROJECT, 'STARTED'],
      ].sort(),
    );
    expect(trips.data).toHaveLength(2);

    const bodies = kept.map(sentPartOf);
    const [firstStart, pause, resume, end, tripStart, tripStop, followingStart, added] = bodies;
    const first = tickets.data.find((t) => t.project_name === FIRST_PROJECT)!;
    const following = tickets.data.find((t) => t.project_name === FOLLOWING_PROJECT)!;
    // The trip added afterwards lies on the day before.
    const addedTrip = trips.data.find((t) => berlinDay(ms(t.start_ts)) === yesterday)!;
    const trip = trips.data.find((t) => t !== addedTrip)!;

    // Each later command went out with the portal's id of the entry its local key named.
    const portalIds = new Map<unknown, number>([
      [firstStart.local, first.ticket_id],
      [tripStart.local, trip.trip_id],
      [followingStart.local, following.ticket_id],
    ]);
    writes.forEach((w, i) => {
      for (const field of ID_FIELDS) {
        const keptId = bodies[i][field];
        if (keptId === undefined || keptId === null) continue;
        expect([field, w.body?.[field]]).toEqual([field, portalIds.get(keptId) ?? keptId]);
      }
    });

    // The prices of both starts from the kept contract.
    const customer = await portalCall<{
      contract: { contract_id: number; price_workunit_cent: number };
    }>(token, 'GET', `/customer/getEntity?customer_id=${first.customer_id}`);
    for (const w of writes.filter((x) => x.path === '/ticket/start')) {
      expect(w.body).toMatchObject({
        contract_id: customer.contract.contract_id,
        price_workunit_cent: customer.contract.price_workunit_cent,
      });
    }

    // The first ticket: started, paused, resumed and ended at the moments pressed.
    const { sub_logs } = await portalCall<{ sub_logs: { cycle: string; timestamp: string }[] }>(
      token,
      'GET',
      `/ticket/getEntity?ticket_id=${first.ticket_id}&showSubLogs=true`,
    );
    expect(sub_logs.map((l) => [l.cycle, ms(l.timestamp)])).toEqual([
      ['STARTED', ms(firstStart.start_ts)],
      ['PAUSED', ms(pause.timestamp)],
      ['RESUMED', ms(resume.timestamp)],
      ['STOPPED', ms(end.end_ts)],
    ]);

    // The trip: from the saved address to the customer, at the moments pressed, its distance the
    // route calculated just before its start was sent, and its ticket the following one.
    expect(ms(trip.start_ts)).toBe(ms(tripStart.start_ts));
    expect(ms(trip.end_ts)).toBe(ms(tripStop.end_ts));
    expect(trip.start_loc_obj).toMatchObject({ street: 'Industriestraße', house_number: '14' });
    expect(trip.customer_name).toBe(CUSTOMER);
    expect(trip.ticket_id).toBe(following.ticket_id);
    expect(trip.reason).toBe('');
    expect(trip.meters).toBeGreaterThan(0);
    const tripSent = writes.find((w) => w.path === '/trips/start')!;
    const writeBefore = writes[writes.indexOf(tripSent) - 1];
    expect(
      log
        .filter(
          (r) =>
            r.path === '/trips/calculateRoute' && r.seq > writeBefore.seq && r.seq < tripSent.seq,
        )
        .map((r) => r.status),
    ).toEqual([200]);
    expect(tripSent.body?.meters).toBe(trip.meters);

    // The following ticket runs from its form's minute, connected to the trip.
    expect(ms(following.start_ts)).toBe(ms(followingStart.start_ts));
    expect(ms(following.start_ts)).toBeGreaterThanOrEqual(ms(trip.end_ts) - MIN);
    const connected = await portalCall<{ trips: { trip_id: number }[] }>(
      token,
      'GET',
      `/ticket/getEntity?ticket_id=${following.ticket_id}&showTrips=true`,
    );
    expect(connected.trips.map((t) => t.trip_id)).toEqual([trip.trip_id]);

    // The trip added afterwards, as typed.
    const typedStart = new Date(`${yesterday}T${ADDED.start}:00`).getTime();
    expect(ms(added.start_ts)).toBe(typedStart);
    expect([ms(addedTrip.start_ts), ms(addedTrip.end_ts)]).toEqual([
      typedStart,
      typedStart + 40 * MIN,
    ]);
    expect(addedTrip).toMatchObject({
      meters: ADDED.meters,
      reason: ADDED.reason,
      ticket_id: null,
      customer_name: CUSTOMER,
    });
  }, 180_000);
});

type PortalTicket = {
  ticket_id: number;
  customer_id: number;
  project_name: string;
  cycle: string;
  start_ts: string;
};

type PortalTrip = {
  trip_id: number;
  ticket_id: number | null;
  customer_name: string;
  start_ts: string;
  end_ts: string | null;
  start_loc_obj: Record<string, unknown>;
  meters: number | null;
  reason: string;
};

/**
 * The day's figures from the writes that reached the portal's handlers: what the worker pressed
 * offline, what was sent, what went twice or never, and how far the sent moments are from those
 * kept at the presses (each also long before the replay).
 */
function startFigures(
  presses: Press[],
  kept: KeptCommand[],
  writes: LoggedCall[],
  replayedAt: number,
) {
  const count = (paths: string[]) =>
    paths.reduce((n, p) => n.set(p, (n.get(p) ?? 0) + 1), new Map<string, number>());
  const pressed = count(presses.map((p) => p.path));
  const sent = count(writes.map((w) => w.path));
  const paths = [...new Set([...pressed.keys(), ...sent.keys()])];
  const beyond = (a: Map<string, number>, b: Map<string, number>) =>
    paths.reduce((n, p) => n + Math.max(0, (a.get(p) ?? 0) - (b.get(p) ?? 0)), 0);

  const offBy = writes.flatMap((w, i) => {
    const keptPart = kept[i] ? sentPartOf(kept[i]) : {};
    return MOMENT_FIELDS.filter((f) => keptPart[f] !== undefined).map((f) => {
      const at = ms(w.body?.[f]);
      expect(replayedAt - at).toBeGreaterThan(9 * MIN);
      return Math.abs(at - ms(keptPart[f])) / 1000;
    });
  });

  return {
    offline: presses.length,
    sent: writes.length,
    duplicated: beyond(sent, pressed),
    lost: beyond(pressed, sent),
    momentsOffBySeconds: Math.max(0, ...offBy.map((s) => (Number.isNaN(s) ? Infinity : s))),
  };
}

// Starting a ticket without reception: signed in online (the master data kept), a ticket left
// running, then offline a new ticket of a kept customer and project is started, the
// running-tickets question answered "Pausieren" from the kept picture, paused and ended. Back
// online long after on both clocks, the portal holds the new ticket with the moments pressed,
// the earlier one paused at the press, and was never asked to pause at its own clock.
// Account: test3@tempiro.de (accounts.spare[1]); this file resets the portal before its test.
import {
  accounts,
  backOnline,
  button,
  chooseCustomer,
  control,
  homeTab,
  keptCommands,
  screenshot,
  signInElsewhere,
  startTicket,
  ticketCard,
  visible,
} from './harness';
import {
  allSent,
  expectWithin,
  goOffline,
  goOnline,
  loggedCalls,
  MIN,
  openSignedIn,
  pressedBetween,
  setUpOfflineJourneys,
  ticketAtPortal,
  ticketsAtPortal,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[1];
const { email, password } = account;
const WAITING = 'wartet auf Verbindung';

type PortalTicket = {
  ticket_id: number;
  cycle: string;
  start_ts: string;
  end_ts?: string | null;
  pause_sec?: number;
  project_name?: string;
};

describe('starting a ticket without reception', () => {
  it('opens the running ticket at once and sends start, pauses and end at their moments once back', async () => {
    const page = await openSignedIn(phones, account, { ownClock: true });
    // Online: "Backstube" of "Bäckerei Wolf" left running; its customer and projects are kept.
    await startTicket(page);
    await button(page, 'Zurück').click();
    await visible(ticketCard(page, 'Backstube'));
    const { tokens } = await signInElsewhere(email, password);
    const status = () => ticketsAtPortal<PortalTicket>(tokens.accessToken);
    const [earlier] = await status();
    expect(earlier).toMatchObject({ project_name: 'Backstube', cycle: 'STARTED' });

    await goOffline(page);
    await control.clearRequests();
    await pass(page, 10 * MIN);

    // The form from the kept customer list and project list.
    const opened = await pressedBetween(async () => {
      await button(page, 'Ticket starten').click();
    });
    await chooseCustomer(page, 'Bäckerei Wolf', 'Bäcker');
    await button(page, 'Projekt wählen...').click();
    await button(page, 'Filiale Süd').first().click();
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen ohne Netz gewartet');
    await button(page, 'Starten').click();
    // Asked on the phone: "Backstube" runs in the picture kept.
    await visible(page.getByText('Laufende Tickets vorhanden'));
    const pausedOthers = await pressedBetween(async () => {
      await button(page, 'Pausieren').click();
      await visible(button(page, 'Pause'));
    });
    await visible(waitingMarker(page));

    // The home tab: the new ticket's card marked, the earlier one shown paused.
    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    const card = ticketCard(page, 'Filiale Süd');
    await visible(card);
    await visible(card.getByText(WAITING, { exact: true }));
    await visible(
      page.getByRole('button', { name: /^Pausiertes Ticket: / }).filter({
        hasText: 'Backstube',
      }),
    );
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-ticket-started-offline');

    await card.click();
    await pass(page, 10 * MIN);
    const pausedNew = await pressedBetween(async () => {
      await button(page, 'Pause').click();
      await visible(button(page, 'Fortsetzen'));
    });
    await pass(page, 10 * MIN);
    const ended = await pressedBetween(async () => {
      await button(page, 'Fortsetzen').click();
      await visible(button(page, 'Stopp'));
      await button(page, 'Stopp').click();
      await button(page, 'Bestätigen').click();
      await visible(homeTab(page));
    });
    expect(await ticketCard(page, 'Filiale Süd').count()).toBe(0);
    expect(await control.requests()).toEqual([]);

    const kept = await keptCommands(page);
    expect(kept.map((c) => c.kind)).toEqual(['pause', 'ticketStart', 'pause', 'resume', 'end']);
    const bodyOf = (i: number) => JSON.parse(kept[i].body) as Record<string, unknown>;
    expect(bodyOf(0)).toMatchObject({ ticket_id: earlier.ticket_id, state: 'PAUSED' });
    expectWithin(bodyOf(0).timestamp, pausedOthers);
    // The form's start time is the minute it opened (the seconds are not sent).
    expectWithin(bodyOf(1).start_ts, opened, MIN - 1000);
    expect(bodyOf(1)).toMatchObject({ pauseOthers: false, connect_trip: null });
    expectWithin(bodyOf(2).timestamp, pausedNew);
    expectWithin(bodyOf(4).end_ts, ended);

    // Back online long after, on both clocks.
    await pass(page, 15 * MIN);
    await goOnline(page);
    await backOnline(page);
    await allSent(page);
    expect(await keptCommands(page)).toEqual([]);

    const log = await loggedCalls();
    const starts = log.filter((r) => r.method === 'POST' && r.path === '/ticket/start');
    expect(starts).toHaveLength(1);
    expect(starts[0].body).toMatchObject({ pauseOthers: false, start_ts: bodyOf(1).start_ts });
    expect(log.some((r) => r.body?.pauseOthers === true)).toBe(false);

    // The earlier ticket paused at the press; the new one ended, with its pause as pressed.
    const running = await status();
    expect(running.map((t) => [t.ticket_id, t.cycle])).toEqual([[earlier.ticket_id, 'PAUSED']]);
    const endBody = log.find((r) => r.path === '/ticket/end')!.body as { ticket_id: number };
    expect(endBody.ticket_id).not.toBe(earlier.ticket_id);
    const ticket = await ticketAtPortal<PortalTicket>(tokens.accessToken, endBody.ticket_id);
    expect(ticket.cycle).toBe('STOPPED');
    expect(Date.parse(ticket.start_ts)).toBe(Date.parse(String(bodyOf(1).start_ts)));
    expect(Date.parse(String(ticket.end_ts))).toBe(Date.parse(String(bodyOf(4).end_ts)));
    const pause =
      (Date.parse(String(bodyOf(3).timestamp)) - Date.parse(String(bodyOf(2).timestamp))) / 1000;
    expect(Math.abs((ticket.pause_sec ?? 0) - pause)).toBeLessThanOrEqual(1);
    const handled = log.filter((r) => r.path === '/ticket/handlePause').map((r) => r.body);
    expect(handled).toEqual([
      expect.objectContaining({ ticket_id: earlier.ticket_id, timestamp: bodyOf(0).timestamp }),
      expect.objectContaining({ ticket_id: endBody.ticket_id, state: 'PAUSED' }),
      expect.objectContaining({ ticket_id: endBody.ticket_id, state: 'RESUMED' }),
    ]);
  }, 120_000);
});

// A working day without reception: a ticket and a trip started online, then every press made
// offline (pause, resume, description, a photo, the end, the trip's stop) is kept, survives a reload without reception, and is sent once the connection is back, each with
// the moment it was pressed, though the replay comes long after on the page's and the portal's
// clock, one answer is lost on the way and the access token has run out meanwhile.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import {
  accounts,
  button,
  control,
  customerWithAddress,
  cutPortal,
  homeTab,
  keptCommands,
  pickPhoto,
  portalCall,
  portalNow,
  screenshot,
  signInElsewhere,
  signInForm,
  startTicket,
  startTrip,
  ticketCard,
  tripCard,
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
  ticketAtPortal,
  waitForCalls,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[0];
const { email, password } = account;

/** The background refresh after a start without an answer tries 5, 10, then 20 s apart. */
const BACKGROUND_MS = 40_000;

/** A press made offline: the write it becomes, and the portal's clock around it. */
interface Press {
  name: string;
  path: string;
  before: number;
  after: number;
  /** False where the portal's log keeps no JSON body to compare (a photo's upload). */
  jsonBody?: boolean;
}

/** The moment a command carries, the one its press took. */
const momentOf = (body: Record<string, unknown>) => body.timestamp ?? body.end_ts;

describe('a working day without reception', () => {
  it('keeps every press through a reload and sends each once, at its own moment, when the connection is back', async () => {
    const customer = await customerWithAddress(
      (await signInElsewhere(email, password)).tokens.accessToken,
    );
    const page = await openSignedIn(phones, account, { ownClock: true, phone: IN_COLOGNE });
    await startTicket(page);
    await button(page, 'Zurück').click();
    await startTrip(page, customer);
    await button(page, 'Zurück').click();
    await ticketCard(page).click();
    await visible(button(page, 'Pause'));
    await control.clearRequests();

    await goOffline(page);
    const marker = waitingMarker(page);
    const presses: Press[] = [];
    // Each press comes 10 minutes after the one before, on both clocks.
    async function press(name: string, path: string, act: () => Promise<void>, jsonBody = true) {
      await pass(page, 10 * MIN);
      presses.push({ name, path, ...(await pressedBetween(act)), jsonBody });
    }

    await press('pause', '/ticket/handlePause', async () => {
      await button(page, 'Pause').click();
      await visible(button(page, 'Fortsetzen'));
    });
    await visible(marker);
    await screenshot(page, 'ticket-paused-offline');

    await press('resume', '/ticket/handlePause', async () => {
      await button(page, 'Fortsetzen').click();
      await visible(button(page, 'Pause'));
    });

    const text = 'Ofen ohne Netz gewartet';
    await press('description', '/ticket/editDescription', async () => {
      await page.getByLabel('Tätigkeit', { exact: true }).fill(text);
      await button(page, 'Speichern').click();
      await button(page, 'Speichern').waitFor({ state: 'hidden' });
    });

    await press(
      'photoUpload',
      '/ticket/uploadAttachmentPhone',
      async () => {
        await pickPhoto(page);
        await visible(page.getByLabel('Foto 1', { exact: true }).first());
      },
      false,
    );

    await press('end', '/ticket/end', async () => {
      await button(page, 'Stopp').click();
      await button(page, 'Bestätigen').click();
      await visible(homeTab(page));
    });

    await tripCard(page, customer).click();
    await press('tripStop', '/trips/stop', async () => {
      await button(page, 'Stopp').click();
      await button(page, 'Ohne Ticket beenden').click();
      await visible(homeTab(page));
    });
    expect(await tripCard(page).count()).toBe(0);
    const waiting = `${presses.length} Änderungen warten auf Verbindung`;
    await visible(page.getByText(waiting));
    await screenshot(page, 'home-changes-waiting');
    // Nothing reached the portal meanwhile.
    expect(await control.requests()).toEqual([]);

    // Every press is kept as pressed, in order, with the moment the worker pressed it.
    const kept = await keptCommands(page);
    expect(kept.map((c) => c.kind)).toEqual(presses.map((p) => p.name));
    kept.forEach((command, i) => {
      const moment = momentOf(JSON.parse(command.body) as Record<string, unknown>);
      if (moment !== undefined) expectWithin(moment, presses[i]);
    });

    // The app restarts without reception: the bundle loads, the portal does not answer.
    const restore = await cutPortal(page);
    await goOnline(page);
    await page.reload();
    await visible(homeTab(page), 5000 + UI_TIMEOUT);
    expect(await signInForm(page).submit.count()).toBe(0);
    // The kept picture: the ended ticket is gone from the home tab, its presses wait.
    await visible(page.getByText(waiting));
    expect(
      await page.getByRole('button', { name: /^(Laufendes|Pausiertes) Ticket: / }).count(),
    ).toBe(0);
    expect((await keptCommands(page)).map((c) => c.seq)).toEqual(kept.map((c) => c.seq));

    // The session comes back first; the presses still reach no portal.
    await restore();
    const restoreWrites = await cutPortal(page, (url) => url.pathname.endsWith('/refreshPhone'));
    await waitForCalls(
      'GET',
      '/refreshPhone',
      (calls) => calls.some((r) => r.status === 200),
      'the background refresh',
      BACKGROUND_MS,
    );
    expect(writesOf(await loggedCalls())).toEqual([]);

    // On the way out of the basement the access token runs out, and the end's answer is lost.
    const { expired } = (await control.expireAccessTokens(email)) as { expired: number };
    expect(expired).toBeGreaterThan(0);
    await control.fault({ path: '/ticket/end', method: 'POST', kind: 'drop-after' });
    await control.clearRequests();
    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    // The connection comes back in one moment: the browser goes offline while the portal is
    // still cut, then online once it is let through. Let through first, a call refused in
    // between could see its second send cut by the offline moment.
    await goOffline(page);
    await restoreWrites();
    await goOnline(page);
    await allSent(page);
    expect(await keptCommands(page)).toEqual([]);

    const log = await loggedCalls();
    const figures = dayFigures(presses, kept, log, replayedAt);
    expect(figures).toEqual({
      offline: presses.length,
      sent: presses.length,
      settledByReread: 1,
      renewals: 1,
      duplicated: 0,
      lost: 0,
      momentsOffBySeconds: 0,
    });

    const { tokens } = await signInElsewhere(email, password);
    const end = JSON.parse(kept.find((c) => c.kind === 'end')!.body) as {
      ticket_id: number;
      end_ts: string;
    };
    const pause = JSON.parse(kept.find((c) => c.kind === 'pause')!.body) as { timestamp: string };
    const resume = JSON.parse(kept.find((c) => c.kind === 'resume')!.body) as { timestamp: string };
    const ticket = await ticketAtPortal<{
      cycle: string;
      pause_sec?: number;
      end_ts?: string;
      description?: string;
    }>(tokens.accessToken, end.ticket_id);
    expect(ticket.cycle).toBe('STOPPED');
    expect(ticket.description).toBe(text);
    const images = await portalCall<unknown[]>(
      tokens.accessToken,
      'GET',
      `/ticket/images?ticket_id=${end.ticket_id}`,
    );
    expect(images).toHaveLength(1);
    const stop = JSON.parse(kept.find((c) => c.kind === 'tripStop')!.body) as {
      trip_id: number;
      end_ts: string;
    };
    const trip = await portalCall<{ end_ts: string | null }>(
      tokens.accessToken,
      'GET',
      `/trips/getEntity?trip_id=${stop.trip_id}`,
    );
    expect(Date.parse(String(trip.end_ts))).toBe(Date.parse(stop.end_ts));
    // The end and the pause as pressed, not as replayed.
    expect(Date.parse(String(ticket.end_ts))).toBe(Date.parse(end.end_ts));
    const pressedPause = (Date.parse(resume.timestamp) - Date.parse(pause.timestamp)) / 1000;
    expect(pressedPause).toBeGreaterThan(9 * 60);
    expect(Math.abs((ticket.pause_sec ?? 0) - pressedPause)).toBeLessThanOrEqual(1);
  }, 120_000);
});

/**
 * The day's figures from the portal's log of the replay: what the worker pressed offline, what
 * reached the portal's handlers, which lost answer a re-read settled, the renewals of the
 * run-out token, and how far the sent moments are from those pressed.
 */
function dayFigures(presses: Press[], kept: KeptCommand[], log: LoggedCall[], replayedAt: number) {
  // The run-out token is renewed once, however many calls it had refused meanwhile; a 401 is
  // refused before the handler runs, and each such call is sent again with the new token.
  const calls = log.map((r) => `${r.seq} ${r.method} ${r.path} ${r.status}`);
  const renewals = log.filter((r) => r.path === '/refreshPhone');
  expect(renewals.map((r) => r.status)).toEqual([200]);
  const refused = log.filter((r) => r.status === 401);
  expect(refused.length).toBeGreaterThan(0);
  // A call that left with the run-out token while the renewal was out is logged after it; each
  // refused call, a background read too, goes through once the token is new.
  for (const r of refused) {
    const again = log.find(
      (x) => x.seq > r.seq && x.method === r.method && x.path === r.path && x.status !== 401,
    );
    // The log rides along, to be read when this fails.
    expect([again?.status, calls]).toEqual([200, calls]);
  }

  const writes = writesOf(log).filter((r) => r.status !== 401);
  // Each write reached the handler as kept at its press, in the order pressed.
  expect(writes.map((r) => r.path)).toEqual(presses.map((p) => p.path));
  writes.forEach((w, i) => {
    if (presses[i].jsonBody) expect(w.body).toEqual(JSON.parse(kept[i].body));
  });
  expect(writes.every((w) => w.status === 200)).toBe(true);

  // An answer lost after the write: the entry read again settles it, nothing is sent twice.
  const settledByReread = writes.filter((w, i) => {
    if (w.fault !== 'drop-after') return false;
    const next = writes[i + 1]?.seq ?? Infinity;
    return log.some(
      (r) => r.seq > w.seq && r.seq < next && r.method === 'GET' && r.path === '/ticket/getEntity',
    );
  }).length;

  const offBy = writes.map((w, i) => {
    const sent = momentOf(w.body ?? {});
    const pressed = momentOf(JSON.parse(kept[i].body) as Record<string, unknown>);
    if (sent === undefined) return 0;
    // Taken at the press, long before the replay.
    expect(replayedAt - Date.parse(String(sent))).toBeGreaterThan(9 * 60_000);
    return Math.abs(Date.parse(String(sent)) - Date.parse(String(pressed))) / 1000;
  });

  const sentPaths = writes.map((w) => w.path);
  return {
    offline: presses.length,
    sent: writes.length,
    settledByReread,
    renewals: renewals.length,
    duplicated: Math.max(0, writes.length - presses.length),
    lost: presses.filter((p, i) => sentPaths[i] !== p.path).length,
    momentsOffBySeconds: Math.max(...offBy),
  };
}

// A working day without reception: a ticket started online, then every press made offline is
// kept and sent once the connection is back, each with the moment it was pressed, though the
// replay comes long after on the page's and the portal's clock.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import {
  accounts,
  button,
  control,
  homeTab,
  origin,
  passingTime,
  portalCall,
  portalNow,
  signIn,
  signInElsewhere,
  setUpPhones,
  startTicket,
  visible,
  type LoggedRequest,
  screenshot,
} from './harness';

const phones = setUpPhones();
const pass = passingTime();
const MIN = 60_000;
const { email, password } = accounts.spare[0];

type Logged = LoggedRequest & { body: Record<string, unknown> | null };

beforeEach(async () => {
  await control.reset();
});

describe('a working day without reception', () => {
  it('sends every press once, at its own moment, when the connection is back', async () => {
    const { tokens } = await signInElsewhere(email, password);
    const page = await phones.open('about:blank');
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await startTicket(page);
    await control.clearRequests();

    await page.context().setOffline(true);
    const marker = page.getByText('wartet auf Verbindung', { exact: true }).locator('visible=true');
    await pass(page, 10 * MIN);
    const pausedAt = await portalNow();
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    await visible(marker);
    await screenshot(page, 'ticket-paused-offline');

    await pass(page, 10 * MIN);
    const resumedAt = await portalNow();
    await button(page, 'Fortsetzen').click();
    await visible(button(page, 'Pause'));

    await pass(page, 10 * MIN);
    const text = 'Ofen ohne Netz gewartet';
    await page.getByLabel('Tätigkeit', { exact: true }).fill(text);
    await button(page, 'Speichern').click();
    await button(page, 'Speichern').waitFor({ state: 'hidden' });

    await pass(page, 10 * MIN);
    const endedAt = await portalNow();
    await button(page, 'Stopp').click();
    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));
    await visible(page.getByText('4 Änderungen warten auf Verbindung'));
    await screenshot(page, 'home-changes-waiting');
    // Nothing reached the portal meanwhile.
    expect(await control.requests()).toEqual([]);

    await pass(page, 10 * MIN);
    const replayedAt = await portalNow();
    await page.context().setOffline(false);
    await visible(page.getByText('Alle Änderungen übertragen'));

    const writes = ((await control.requests()) as Logged[]).filter((r) => r.method === 'POST');
    expect(writes.map((r) => [r.path, r.status])).toEqual([
      ['/ticket/handlePause', 200],
      ['/ticket/handlePause', 200],
      ['/ticket/editDescription', 200],
      ['/ticket/end', 200],
    ]);
    const [pause, resume, description, end] = writes.map((r) => r.body ?? {});
    const offBy = (sent: unknown, pressed: number) =>
      Math.abs(Date.parse(String(sent)) - pressed) / 1000;
    // Each moment is the press's, within the second the page's clock runs on its own.
    expect(pause).toMatchObject({ state: 'PAUSED' });
    expect(offBy(pause.timestamp, pausedAt)).toBeLessThan(2);
    expect(resume).toMatchObject({ state: 'RESUMED' });
    expect(offBy(resume.timestamp, resumedAt)).toBeLessThan(2);
    expect(description).toMatchObject({ description: text });
    expect(offBy(end.end_ts, endedAt)).toBeLessThan(2);
    expect(offBy(end.end_ts, replayedAt)).toBeGreaterThan(9 * 60);

    const { ticket } = await portalCall<{
      ticket: { cycle: string; pause_sec?: number; end_ts?: string; description?: string };
    }>(tokens.accessToken, 'GET', `/ticket/getEntity?ticket_id=${String(end.ticket_id)}`);
    expect(ticket.cycle).toBe('STOPPED');
    expect(ticket.description).toBe(text);
    expect(Date.parse(String(ticket.end_ts))).toBe(Date.parse(String(end.end_ts)));
    expect(Math.abs((ticket.pause_sec ?? 0) - 10 * 60)).toBeLessThanOrEqual(2);
  });
});

// The automatic logout without reception: after the idle time the app locks instead of signing
// out (signing in again would need the portal), and opens again with the account's password once
// the portal answers, on the screen it was on and with the presses made meanwhile still kept.
// The browser has no screen lock of its own: the password is its only way in.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import {
  accounts,
  button,
  control,
  homeTab,
  portalNow,
  screenshot,
  signInElsewhere,
  signInForm,
  startTicket,
  ticketCard,
  visible,
} from './harness';
import {
  MIN,
  openSignedIn,
  setUpOfflineJourneys,
  secondsApart,
  ticketAtPortal,
  waitForCalls,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const account = accounts.spare[0];
const { email, password } = account;

describe('the idle time without reception', () => {
  it('locks the app, and the password opens it once the portal is back, nothing lost', async () => {
    const page = await openSignedIn(phones, account, { ownClock: true });
    await startTicket(page);
    await button(page, 'Zurück').click();
    await visible(ticketCard(page));

    // The portal out of reach; a pause pressed meanwhile waits on the phone.
    await page.route('**/api/**', (route) => route.abort());
    await ticketCard(page).click();
    const pausedAt = await portalNow();
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    await visible(page.getByText('1 Änderung wartet auf Verbindung'));
    await visible(page.getByRole('button', { name: /^Pausiertes Ticket: / }));
    await control.clearRequests();

    await pass(page, 20 * MIN + 10_000);
    const lock = page.getByRole('heading', { name: 'Tempiro ist gesperrt' });
    await visible(lock);
    await visible(page.getByText(`Eingeloggt als ${email}`));
    expect(await button(page, 'Entsperren').count()).toBe(0);
    expect(await signInForm(page).submit.count()).toBe(0);
    expect(await homeTab(page).isVisible()).toBe(false);
    await visible(
      page.getByText('Mit Passwort entsperren geht, sobald das Portal erreichbar ist.'),
    );
    await screenshot(page, 'lock-screen');

    // Without the portal the password cannot open it.
    await page.getByLabel('Passwort', { exact: true }).fill(password);
    await button(page, 'Mit Passwort entsperren').click();
    await visible(page.getByRole('alert').filter({ hasText: 'Keine Verbindung zum Portal.' }));
    await expect(lock.isVisible()).resolves.toBe(true);

    // A reload keeps the lock: the session resumes locked.
    await page.reload();
    await visible(lock);

    await page.unroute('**/api/**');
    await page.getByLabel('Passwort', { exact: true }).fill(password);
    await button(page, 'Mit Passwort entsperren').click();
    await visible(homeTab(page));
    await expect(lock.count()).resolves.toBe(0);

    // The pause kept through the lock goes out with the moment it was pressed.
    await pass(page, 2 * MIN);
    const [pause] = await waitForCalls(
      'POST',
      '/ticket/handlePause',
      (list) => list.length === 1 && list[0].status === 200,
      'the pause sent',
    );
    expect(pause.body).toMatchObject({ state: 'PAUSED' });
    expect(secondsApart(pause.body?.timestamp, pausedAt)).toBeLessThan(2);
    // The home tab as it was, with its one ticket, which the portal now holds paused.
    expect(await ticketCard(page).count()).toBe(1);
    await expect(page.getByText(/auf Verbindung/).count()).resolves.toBe(0);
    const { tokens } = await signInElsewhere(email, password);
    const ticket = await ticketAtPortal<{ cycle: string }>(
      tokens.accessToken,
      pause.body?.ticket_id,
    );
    expect(ticket.cycle).toBe('PAUSED');
  });

  it('signs out as before when the portal answers', async () => {
    const page = await openSignedIn(phones, account, { ownClock: true });
    await pass(page, 20 * MIN + 10_000);
    await visible(signInForm(page).submit);
    expect(await page.getByText('Tempiro ist gesperrt').count()).toBe(0);
  });
});

// The automatic logout without reception: after the idle time the app locks instead of signing
// out (signing in again would need the portal), and opens again with the account's password once
// the portal answers, on the screen it was on and with the presses made meanwhile still kept.
// The browser has no screen lock of its own: the password is its only way in.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import {
  accounts,
  button,
  control,
  eventually,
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
  loggedCalls,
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

  it('hides a question open at the lock, out of reach, and shows it again as it was after', async () => {
    const page = await openSignedIn(phones, account, { ownClock: true });
    await startTicket(page);
    // Typed and not saved: "Stopp" asks, and the question is left open.
    const activity = page.getByRole('textbox', { name: 'Tätigkeit' });
    await activity.fill('Heizung entlüftet');
    await button(page, 'Stopp').click();
    const question = page.getByRole('dialog', { name: 'Tätigkeit speichern?' });
    await visible(question);
    const save = question.getByRole('button', { name: 'Speichern', exact: true });
    const box = (await save.boundingBox())!;

    await page.route('**/api/**', (route) => route.abort());
    await control.clearRequests();
    await pass(page, 20 * MIN + 10_000);
    const lock = page.getByRole('heading', { name: 'Tempiro ist gesperrt' });
    await visible(lock);
    // Neither seen, nor heard by a screen reader, nor reached by a tap where its button was.
    await expect(question.count()).resolves.toBe(0);
    await expect(
      page.getByText('Tätigkeit speichern?').filter({ visible: true }).count(),
    ).resolves.toBe(0);
    const tapped = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await expect(
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid="lock-screen"]') !== null,
        tapped,
      ),
    ).resolves.toBe(true);
    await page.mouse.click(tapped.x, tapped.y);
    await visible(lock);
    // Nor by the browser's back: the screen under it stays, and asks nothing.
    await page.evaluate(() => window.history.back());
    await page.waitForFunction(
      () => (window.history.state as { tempiroDepth?: number } | null)?.tempiroDepth === 2,
    );
    await visible(lock);
    await screenshot(page, 'lock-over-question');

    await page.unroute('**/api/**');
    await page.getByLabel('Passwort', { exact: true }).fill(password);
    await button(page, 'Mit Passwort entsperren').click();
    await visible(question);
    await expect(activity.inputValue()).resolves.toBe('Heizung entlüftet');
    await expect(page.getByRole('dialog', { name: 'Änderungen speichern?' }).count()).resolves.toBe(
      0,
    );
    // The tap under the lock saved nothing; the question's own button does.
    const edits = async () =>
      (await loggedCalls()).filter((r) => r.path === '/ticket/editDescription');
    expect(await edits()).toEqual([]);
    await save.click();
    await visible(page.getByText('Sie arbeiteten heute'));
    const [edit] = await eventually(edits, (list) => list.length === 1, 'the description saved');
    expect(edit.body).toMatchObject({ description: 'Heizung entlüftet' });
  });

  it('signs out as before when the portal answers', async () => {
    const page = await openSignedIn(phones, account, { ownClock: true });
    await pass(page, 20 * MIN + 10_000);
    await visible(signInForm(page).submit);
    expect(await page.getByText('Tempiro ist gesperrt').count()).toBe(0);
  });
});

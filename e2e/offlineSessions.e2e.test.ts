// The waiting presses across the ends of a session: a logout with presses waiting, another
// account on the same phone, the app killed while a press was being sent, and a start-up refresh
// whose answer was lost. Each press reaches the portal once, with the moment it was pressed, and
// only for the account that made it.
// Accounts: test4@tempiro.de and test3@tempiro.de (accounts.spare[2], [1]); this file resets the
// portal before each test.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  cutPortal,
  eventually,
  homeTab,
  keptCommands,
  signInForm,
  startTicket,
  visible,
  type KeptCommand,
  UI_TIMEOUT,
} from './harness';
import {
  callsTo,
  goOffline,
  goOnline,
  loggedCalls,
  MIN,
  openOnTestClock,
  openSignedIn,
  setUpOfflineJourneys,
  signInToHome,
  waitForCalls,
  waitingMarker,
} from './offlineHarness';

const { phones, pass } = setUpOfflineJourneys();
const worker = accounts.spare[2];
const other = accounts.spare[1];

/** The start's wait for the refresh, then the background refresh's first tries. */
const SIGNED_OUT_WITHIN_MS = 5000 + 40_000;

const pausesIn = () => callsTo('POST', '/ticket/handlePause');

/** Waits until the phone keeps no command, then gives the pauses the portal was sent. */
async function sentOnce(page: Page, kept: KeptCommand) {
  await eventually(
    () => keptCommands(page),
    (left) => left.length === 0,
    'the outbox emptied',
  );
  const pauses = await pausesIn();
  // One booking, with the body as kept at the press: its moment, not the replay's.
  expect(pauses.map((r) => [r.status, r.body])).toEqual([[200, JSON.parse(kept.body)]]);
  return pauses;
}

/** Signs in on the home tab with a running ticket, then pauses it without reception. */
async function pauseOffline(page: Page) {
  await signInToHome(page, worker);
  await startTicket(page);
  await goOffline(page);
  await button(page, 'Pause').click();
  await visible(button(page, 'Fortsetzen'));
  await visible(waitingMarker(page));
  const kept = await keptCommands(page);
  expect(kept.map((c) => c.kind)).toEqual(['pause']);
  return kept[0];
}

/** A kept command as pressed; its state and tries change as the replay goes on. */
const pressed = ({ seq, account, kind, body }: KeptCommand) => ({ seq, account, kind, body });

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ausloggen' }).click();
}

describe('presses waiting at the end of a session', () => {
  it('keeps them through "Trotzdem ausloggen", never sends them for another account, and sends them once after the sign-in of their own', async () => {
    const page = await openOnTestClock(phones);
    const kept = await pauseOffline(page);
    await page.getByRole('button', { name: 'Zurück' }).first().click();
    await visible(homeTab(page));

    await openProfile(page);
    const question = page.getByRole('dialog', { name: 'Nicht übertragene Änderungen' });
    await visible(question);
    await visible(question.getByText('1 Änderung wurde noch nicht übertragen.', { exact: false }));
    await question.getByRole('button', { name: 'Trotzdem ausloggen' }).click();
    await visible(signInForm(page).submit);
    expect(await keptCommands(page)).toEqual([kept]);

    // Back in reception, another worker signs in on the same phone: the pause is not theirs.
    await goOnline(page);
    await pass(page, 10 * MIN);
    await signInToHome(page, other);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await visible(page.getByText('1 Änderung eines anderen Kontos wartet auf Verbindung'));
    // The other account's own replay has run: it came and went without the pause.
    await page.getByRole('tab', { name: 'Aufnahme' }).click();
    await visible(homeTab(page));
    expect(await pausesIn()).toEqual([]);
    // Nothing of theirs waits, so the logout asks nothing.
    await openProfile(page);
    await visible(signInForm(page).submit);
    expect(await pausesIn()).toEqual([]);
    expect(await keptCommands(page)).toEqual([kept]);

    await signInToHome(page, worker);
    await sentOnce(page, kept);
  });

  it('sends them once after the sign-in that follows a start-up refresh whose answer was lost', async () => {
    const page = await phones.open();
    const kept = await pauseOffline(page);
    // The pause stays cut off; the session's own calls go through.
    const restore = await cutPortal(page, (url) => !url.pathname.endsWith('/ticket/handlePause'));
    await goOnline(page);

    await control.clearRequests();
    await control.fault({ path: '/refreshPhone', method: 'GET', kind: 'drop-after' });
    await page.reload();
    // The pair was rotated with the lost answer: the kept refresh token is refused next.
    await visible(signInForm(page).submit, SIGNED_OUT_WITHIN_MS);
    const refreshes = await callsTo('GET', '/refreshPhone');
    expect(refreshes[0].fault).toBe('drop-after');
    expect(refreshes.slice(1).map((r) => r.status)).toContain(401);
    expect((await keptCommands(page)).map(pressed)).toEqual([pressed(kept)]);

    await restore();
    await signInToHome(page, worker);
    await sentOnce(page, kept);
  });
});

describe('the app killed while a press was being sent', () => {
  // How the pause was held open, and whether the portal had it when the page went.
  const cases: [string, (page: Page) => Promise<void>, boolean][] = [
    // The request never left the phone: the re-read finds no pause, so it is sent once more.
    [
      'before the portal had it',
      async (page) => {
        await page.route('**/api/ticket/handlePause', () => undefined, { times: 1 });
      },
      false,
    ],
    // The portal paused the ticket and its answer was held back: the re-read finds it done.
    [
      'after the portal wrote it',
      async () => {
        await control.fault({
          path: '/ticket/handlePause',
          method: 'POST',
          kind: 'delay-after',
          delayMs: 60_000,
        });
      },
      true,
    ],
  ];

  it.each(cases)(
    'settles it by a re-read after the reload, one booking: %s',
    async (_, hold, written) => {
      const page = await openSignedIn(phones, worker);
      await startTicket(page);
      await hold(page);
      await control.clearRequests();

      await button(page, 'Pause').click();
      const [kept] = await eventually(
        () => keptCommands(page),
        (list) => list.length === 1 && list[0].state === 'sending',
        'the pause being sent',
      );
      if (written) {
        await waitForCalls(
          'POST',
          '/ticket/handlePause',
          (list) => list.length === 1,
          'the pause at the portal',
        );
      }
      // Killed: the page goes with the request still open.
      const killedAt = (await control.requests()).length;
      await page.reload();
      await visible(homeTab(page), 5000 + UI_TIMEOUT);
      await eventually(
        () => keptCommands(page),
        (left) => left.length === 0,
        'the outbox emptied',
      );
      // The home tab shows the ticket paused, as the portal has it, not the list read before.
      await visible(page.getByRole('button', { name: /^Pausiertes Ticket: / }));
      expect(await page.getByRole('button', { name: /^Laufendes Ticket: / }).count()).toBe(0);

      const log = await loggedCalls();
      const pauses = log.filter((r) => r.path === '/ticket/handlePause');
      expect(pauses.map((r) => [r.status, r.body])).toEqual([[200, JSON.parse(kept.body)]]);
      const after = log.slice(killedAt);
      expect(after.filter((r) => r.path === '/ticket/handlePause')).toHaveLength(written ? 0 : 1);
      // The ticket is read again before anything is sent for it.
      const firstRead = after.findIndex((r) => r.path === '/ticket/getEntity');
      expect(firstRead).toBeGreaterThanOrEqual(0);
      if (!written)
        expect(after.findIndex((r) => r.path === '/ticket/handlePause')).toBeGreaterThan(firstRead);
    },
  );
});

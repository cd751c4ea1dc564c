// The reminder for a ticket left running, on the page's own clock with the browser's
// notifications allowed: every `new Notification(...)` of the page is captured.
// Account: test2@tempiro.de (accounts.spare[0]); this file resets the portal before each test.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  homeTab,
  origin,
  passingTime,
  screenshot,
  setUpPhones,
  signIn,
  signInForm,
  visible,
  startTicket,
} from './harness';

const phones = setUpPhones();
// The portal's clock moves with the page's, as on a phone that keeps its time.
const pass = passingTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const { email, password } = accounts.spare[0];

type Shown = { title: string; body: string };

/** Replaces the page's Notification with one that records what it is asked to show. */
const CAPTURE = `
  window.__shown = [];
  const Real = window.Notification;
  window.Notification = function Notification(title, options) {
    window.__shown.push({ title, body: (options && options.body) || '' });
    this.close = () => {};
  };
  Object.defineProperty(window.Notification, 'permission', { get: () => Real.permission });
  window.Notification.requestPermission = () => Real.requestPermission();
`;

/** A phone with notifications allowed and a capture of each one the page shows. */
async function openPhone(): Promise<Page> {
  const page = await phones.open('about:blank');
  await page.context().grantPermissions(['notifications'], { origin: origin() });
  // A plain script: a function would be compiled for Node first and need helpers the page lacks.
  await page.addInitScript(CAPTURE);
  await page.clock.install();
  await page.goto(`${origin()}/`);
  await signIn(page, email, password);
  await visible(homeTab(page));
  return page;
}

const shownOn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** Nine hours on, past the idle logout after 20 minutes. */
async function nineHoursOn(page: Page) {
  await pass(page, 21 * MIN);
  await visible(signInForm(page).submit);
  await pass(page, 8 * HOUR + 40 * MIN);
  // Let the page run what fell due.
  await page.clock.runFor(1000);
}

beforeEach(async () => {
  await control.reset();
});

describe('the reminder of a running ticket', () => {
  it('shows one notification 9 hours after the start, though the idle logout came first', async () => {
    const page = await openPhone();
    await startTicket(page);
    await pass(page, 8 * HOUR + 30 * MIN);
    expect(await shownOn(page)).toEqual([]);

    await page.clock.runFor(1000);
    await visible(signInForm(page).submit);
    await pass(page, 31 * MIN);
    await page.clock.runFor(1000);
    expect(await shownOn(page)).toEqual([
      {
        title: 'Ticket läuft seit 9 Stunden',
        body: expect.stringMatching(
          /^Bäckerei Wolf – Backstube\nNoch bei der Arbeit\? Tippen, um das Ticket zu öffnen\.$/,
        ),
      },
    ]);
  });

  it('shows none for a ticket paused before', async () => {
    const page = await openPhone();
    await startTicket(page);
    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    await nineHoursOn(page);
    expect(await shownOn(page)).toEqual([]);
  });

  it('shows none for a ticket ended before', async () => {
    const page = await openPhone();
    await startTicket(page);
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen montiert.');
    await button(page, 'Speichern').click();
    await button(page, 'Speichern').waitFor({ state: 'hidden' });
    await button(page, 'Stopp').click();
    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));
    await nineHoursOn(page);
    expect(await shownOn(page)).toEqual([]);
  });

  it('keeps its settings in the profile', async () => {
    const page = await openPhone();
    await page.getByRole('tab', { name: 'Profil' }).click();
    const toggle = page.getByRole('switch', { name: 'Erinnerungen' });
    await visible(toggle);
    await expect(toggle.isChecked()).resolves.toBe(true);
    await visible(page.getByText('9 Stunden'));
    await screenshot(page, 'profile-reminders');
    await button(page, 'Ticket-Erinnerung: eine Stunde mehr').click();
    await visible(page.getByText('10 Stunden'));
  });
});

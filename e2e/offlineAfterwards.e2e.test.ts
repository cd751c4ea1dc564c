// A ticket added afterwards without reception: "Bestätigen" returns to the home tab as after a
// success with the create waiting, and the create goes out once the connection is back, with
// the times as typed. A similar ticket already at the portal asks "Duplikat entdeckt" on the
// home tab, and only "Trotzdem erstellen" sends it anyway.
// Account: test4@tempiro.de (accounts.spare[2]), as the other journeys of adding afterwards; the
// portal is reset when the file starts, and each test adds at a start of its own.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  homeTab,
  pinMoment,
  portalNow,
  setRow,
  setUpPhones,
  visible,
  WORKING_MORNING,
} from './harness';
import { allSent, callsTo, goOffline, goOnline, openSignedIn } from './offlineHarness';

const phones = setUpPhones();
const account = accounts.spare[2];
const CUSTOMER = '3D-Druck Schulze';

pinMoment(WORKING_MORNING);

/** Yesterday at the portal's time in the phone's zone, as the browser's date input writes it. */
async function yesterday(): Promise<string> {
  const day = new Date((await portalNow()) - 24 * 3600 * 1000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' }).format(day);
}

async function openAddTicket(page: Page) {
  await button(page, 'Ticket / Fahrt nachtragen').click();
  await button(page, 'Ticket nachtragen').click();
}

/** Online: the customer picked once, so the phone keeps it with its project and contract. */
async function keepCustomer(page: Page) {
  await openAddTicket(page);
  await pickCustomer(page);
  await visible(page.getByText('Druckerwartung'));
  await button(page, 'Zurück').click();
  await button(page, 'Zurück').click();
  await visible(homeTab(page));
}

async function pickCustomer(page: Page) {
  await button(page, 'Kunde wählen...').click();
  await button(page, new RegExp(`^${CUSTOMER}`))
    .first()
    .click();
  await visible(page.getByText(CUSTOMER));
}

/** Yesterday from `start`, present 8:30, worked 8:00; the customer's only project comes by itself. */
async function addTicket(page: Page, day: string, start: string) {
  await openAddTicket(page);
  await pickCustomer(page);
  await visible(page.getByText('Druckerwartung'));
  await setRow(page, 'Startdatum', day);
  await setRow(page, 'Startzeit', start);
  await setRow(page, 'Anwesenheit', '08:30');
  await setRow(page, 'Zeit', '08:00');
  await page.getByLabel('Tätigkeit', { exact: true }).fill('Drucker gewartet, ohne Netz');
  await button(page, 'Bestätigen').click();
  await visible(page.getByText('Sie arbeiteten'));
  await button(page, 'Bestätigen').click();
}

const creates = () => callsTo('POST', '/ticket/create');

/** A moment as typed on the phone in Berlin (the tests run in that zone too). */
const typed = (day: string, time: string) => new Date(`${day}T${time}:00`).getTime();

async function offlineAdd(page: Page, day: string, start: string) {
  await goOffline(page);
  await addTicket(page, day, start);
  await visible(homeTab(page));
  await visible(page.getByText('1 Änderung wartet auf Verbindung'));
  expect(await creates()).toEqual([]);
}

describe('adding a ticket afterwards without reception', () => {
  it('goes on to the home tab with the create waiting, and sends it once back online', async () => {
    const page = await openSignedIn(phones, account);
    await keepCustomer(page);
    const day = await yesterday();
    await control.clearRequests();

    await offlineAdd(page, day, '06:00');

    await goOnline(page);
    await allSent(page);
    const sent = await creates();
    expect(sent.map((r) => r.status)).toEqual([200]);
    const body = sent[0].body ?? {};
    expect(Date.parse(String(body.start_ts))).toBe(typed(day, '06:00'));
    expect(Date.parse(String(body.end_ts))).toBe(typed(day, '14:30'));
    expect(body.work_sec).toBe(8 * 3600);
    expect(body.ignoreDuplicate).toBe(false);
  });

  it('asks "Duplikat entdeckt" on the home tab; "Trotzdem erstellen" sends ignoreDuplicate once', async () => {
    const page = await openSignedIn(phones, account);
    const day = await yesterday();
    // The same ticket reached the portal already, added online.
    await control.clearRequests();
    await addTicket(page, day, '15:00');
    await visible(homeTab(page));
    expect((await creates()).map((r) => r.status)).toEqual([200]);
    await control.clearRequests();

    await offlineAdd(page, day, '15:00');

    await goOnline(page);
    await visible(page.getByText('Duplikat entdeckt'));
    await visible(
      page.getByText(
        'Ein ähnliches Ticket existiert bereits, soll dieses Ticket trotzdem erstellt werden?',
      ),
    );
    // The replay asked once and sends nothing more by itself.
    expect((await creates()).map((r) => r.body?.ignoreDuplicate)).toEqual([false]);

    await button(page, 'Trotzdem erstellen').click();
    await allSent(page);
    const sent = await creates();
    expect(sent.map((r) => [r.status, r.body?.ignoreDuplicate])).toEqual([
      [200, false],
      [200, true],
    ]);
    await page.getByText('Duplikat entdeckt').waitFor({ state: 'hidden' });
  });
});

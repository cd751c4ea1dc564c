// A work ticket from start to end through the pickers, with a text block, a photo, a pause and
// a saved description; and a second ticket started while one runs.
// Account: test3@tempiro.de (accounts.spare[1]); this file resets the portal first, so the
// other journeys that sign it in leave nothing behind here.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  eventually,
  homeTab,
  origin,
  screenshot,
  setUpPhones,
  signIn,
  signInElsewhere,
  ticketCard,
  visible,
} from './harness';

const phones = setUpPhones();
const { email, password } = accounts.spare[1];
/**
 * An image from the app's own assets stands for the user's photo. The test checks how many images
 * are sent, not what they show.
 */
const PHOTO = path.join(__dirname, '..', 'assets', 'favicon.png');

/** Pictures for the gallery, kept when the run names a folder. */
async function picture(page: Page, name: string) {
  await screenshot(page, `ticket-${name}`, { fullPage: true });
}

async function startOnHome(page: Page) {
  await signIn(page, email, password);
  await visible(homeTab(page));
  // The totals have read the week (and its finished tickets' details) once they show.
  await visible(page.getByTestId('totals'));
}

/** From the home tab: customer and project through the pickers, up to the full form. */
async function fillStart(page: Page, customer: string, project: string, shoot = false) {
  await button(page, 'Ticket starten').click();
  await button(page, 'Kunde wählen...').click();
  await visible(page.getByRole('textbox', { name: 'Suche' }));
  // Waits for a customer row before searching, so the search starts on a list that has been drawn.
  await visible(button(page, /^Ärztehaus am Markt/));
  if (shoot) await picture(page, 'customer-picker');
  // Only the first six characters are typed: "Bäckerei Wolf" becomes "Bäcker", and "Hotel
  // Rheinblick" becomes "Hotel " with its blank. Enter follows, and the full name then picks the
  // row.
  await page.getByRole('textbox', { name: 'Suche' }).fill(customer.slice(0, 6));
  await page.getByRole('textbox', { name: 'Suche' }).press('Enter');
  if (shoot) await picture(page, 'customer-picker-search');
  await button(page, customer).first().click();
  await button(page, 'Projekt wählen...').click();
  await button(page, project).first().click();
  await visible(button(page, 'Starten'));
}

type PortalTicket = { ticket_id: number; cycle: string; start_ts: string; end_ts: string | null };

/** The ticket as the portal holds it, read with a session of its own. */
async function portalTicket(ticket_id: number): Promise<PortalTicket> {
  // This sign-in replaces the session the page holds, and the page's next refresh would be
  // refused. Call it only when the test has finished with the page, as both tests here do.
  const { tokens } = await signInElsewhere(email, password);
  const res = await fetch(`${origin()}/api/ticket/getEntity?ticket_id=${ticket_id}`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}`, 'app-version': '1.2' },
  });
  // Checked before the body is read, so a refused request fails here with its status and not later
  // on a missing field.
  expect(res.status).toBe(200);
  return ((await res.json()) as { ticket: PortalTicket }).ticket;
}

async function loggedRequests(method: string, suffix: string) {
  const all = (await control.requests()) as unknown as {
    seq: number;
    method: string;
    path: string;
    status: number;
    body: Record<string, unknown> | null;
    query: Record<string, unknown>;
  }[];
  return all.filter((r) => r.method === method && r.path.endsWith(suffix));
}

// Reset once for both tests. The second needs an account without a running ticket, which holds
// because the first test ends the one it starts.
beforeAll(async () => {
  await control.reset();
});

describe('a work ticket', () => {
  it('runs from start to end: pickers, text block, photo, pause, description, stop, confirm', async () => {
    const page = await phones.open();
    await startOnHome(page);
    await fillStart(page, 'Bäckerei Wolf', 'Backstube', true);

    await button(page, 'Textbaustein wählen...').click();
    await button(page, /^Montage/)
      .first()
      .click();
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await expect(activity.inputValue()).resolves.toBe('Montage der gelieferten Teile nach Plan.');

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Foto hinzufügen').click();
    await button(page, 'Galerie').click();
    await (await chooser).setFiles(PHOTO);
    // The thumbnail's role has no counterpart on the web: found by its label.
    const thumbnail = page.getByLabel('Foto 1', { exact: true }).first();
    await visible(thumbnail);
    await picture(page, 'start-form');
    await thumbnail.click();
    await visible(button(page, 'entfernen'));
    await picture(page, 'photo-sheet');
    // The sheet's backdrop carries the same name as its close symbol.
    await button(page, 'Schließen').last().click();
    await button(page, 'entfernen').waitFor({ state: 'hidden' });

    // Tapped as a thumb does: a mouse click would leave the pointer hovering over whatever the
    // next screen draws there ("Foto hinzufügen"), a look no phone shows.
    await button(page, 'Starten').tap();
    await visible(button(page, 'Pause'));
    const [start] = await loggedRequests('POST', '/ticket/start');
    expect(start.status).toBe(200);
    expect(start.body).toMatchObject({
      create_trip: null,
      connect_trip: null,
      description: 'Montage der gelieferten Teile nach Plan.',
    });
    expect(start.body && 'pauseOthers' in start.body).toBe(false);
    expect((start.body?.images as unknown[]).length).toBe(1);

    // The stopwatch counts.
    const timer = page.getByRole('timer');
    const first = await timer.getAttribute('aria-label');
    await eventually(
      () => timer.getAttribute('aria-label'),
      (v) => v !== first,
      'the stopwatch',
    );
    // What runs, named above the stopwatch.
    await visible(page.getByText('Bäckerei Wolf', { exact: true }));
    await visible(page.getByText('Backstube', { exact: true }));
    await picture(page, 'running');

    await button(page, 'Pause').click();
    await visible(button(page, 'Fortsetzen'));
    await visible(page.getByText('Pausiert', { exact: true }));
    await visible(page.getByText(/^Arbeitszeit 0:\d\d Std$/));
    // A pause the portal counts in whole seconds: long enough to be one.
    await eventually(
      () => timer.getAttribute('aria-label'),
      (v) => (v ?? '') >= '00:00:02',
      'the pause',
    );
    await picture(page, 'paused');
    await button(page, 'Fortsetzen').click();
    await visible(button(page, 'Pause'));
    await visible(page.getByText(/^Pause 0:\d\d Std$/));

    await activity.fill('Ofen montiert und geprüft.');
    await button(page, 'Speichern').click();
    await button(page, 'Speichern').waitFor({ state: 'hidden' });

    // Typed on and not saved: "Stopp" asks, and "Speichern" stores it before the end.
    await activity.fill('Ofen montiert, geprüft und übergeben.');
    await button(page, 'Stopp').click();
    const question = page.getByRole('dialog', { name: 'Tätigkeit speichern?' });
    await visible(question);
    await picture(page, 'save-question');
    await question.getByRole('button', { name: 'Speichern', exact: true }).click();
    await visible(page.getByText('Sie arbeiteten heute'));
    await visible(page.getByText(/^\s?0 Std\s+\d{1,2} min$/));
    // The running screen beneath names them too.
    await visible(page.getByText('Bäckerei Wolf').filter({ visible: true }));
    await visible(page.getByText('Backstube').filter({ visible: true }));
    await picture(page, 'end');

    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));
    await visible(button(page, 'Ticket starten'));

    const [end] = await loggedRequests('POST', '/ticket/end');
    expect(end.status).toBe(200);
    expect(end.body).toMatchObject({ send_mail: true });
    const ticket = await portalTicket(end.body?.ticket_id as number);
    expect(ticket.cycle).toBe('STOPPED');
    expect(Date.parse(ticket.end_ts as string)).toBe(Date.parse(end.body?.end_ts as string));
    expect(Date.parse(ticket.start_ts)).toBe(Date.parse(start.body?.start_ts as string));
    expect(Date.parse(ticket.end_ts as string)).toBeGreaterThanOrEqual(Date.parse(ticket.start_ts));
    const descriptions = await loggedRequests('POST', '/ticket/editDescription');
    expect(descriptions.map((r) => [r.status, r.body?.description])).toEqual([
      [200, 'Ofen montiert und geprüft.'],
      [200, 'Ofen montiert, geprüft und übergeben.'],
    ]);
    // The portal had the text before the end.
    expect(descriptions[1].seq).toBeLessThan(end.seq);
  });

  it('asks "Laufende Tickets vorhanden" for a second ticket, and "Pausieren" pauses the first', async () => {
    await control.clearRequests();
    const page = await phones.open();
    await startOnHome(page);
    await fillStart(page, 'Hotel Rheinblick', 'Küche');
    await button(page, 'Starten').click();
    await visible(button(page, 'Pause'));
    // The running ticket's screen reads it after the start.
    const [first] = await loggedRequests('POST', '/ticket/start');
    const reads = await loggedRequests('GET', '/ticket/getEntity');
    const firstId = Number(reads.find((r) => r.seq > first.seq)?.query.ticket_id);

    // A fresh opening of the app: home tab, with the first ticket running.
    await page.goto(`${origin()}/`);
    await visible(ticketCard(page, 'Küche'));
    await fillStart(page, 'Hotel Rheinblick', 'Tagungsraum');
    await button(page, 'Starten').click();
    await visible(page.getByText('Laufende Tickets vorhanden'));
    await picture(page, 'conflict');
    await button(page, 'Pausieren').click();
    await visible(button(page, 'Pause'));

    const starts = await loggedRequests('POST', '/ticket/start');
    expect(starts.map((r) => [r.status, r.body?.pauseOthers])).toEqual([
      [200, undefined],
      [200, undefined],
      [200, true],
    ]);
    expect(starts[2].body).toEqual({ ...starts[1].body, pauseOthers: true });
    expect((await portalTicket(firstId)).cycle).toBe('PAUSED');
  });

  it('asks before the browser\'s back drops a typed description, and again after "Abbrechen"', async () => {
    const page = await phones.open();
    await startOnHome(page);
    await fillStart(page, 'Bäckerei Wolf', 'Backstube');
    await button(page, 'Starten').click();
    // Asked when the tickets of the journey before still run.
    const withoutPause = button(page, 'Ohne Pause starten');
    await button(page, 'Pause').or(withoutPause).first().waitFor();
    if (await withoutPause.isVisible()) await withoutPause.click();
    await visible(button(page, 'Pause'));
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Abfluss gereinigt');

    const question = page.getByRole('dialog', { name: 'Änderungen speichern?' });
    await page.evaluate(() => window.history.back());
    await visible(question);
    await picture(page, 'leave-question');
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await question.waitFor({ state: 'hidden' });
    await visible(button(page, 'Pause'));

    // The history entry came back: the next back asks again instead of leaving the app.
    await page.evaluate(() => window.history.back());
    await visible(question);
    await question.getByRole('button', { name: 'Verwerfen' }).click();
    await visible(homeTab(page));
    expect(page.url()).toBe(`${origin()}/`);
    expect(await page.evaluate(() => window.history.state)).toBeNull();
    expect(
      (await loggedRequests('POST', '/ticket/editDescription')).map((r) => r.body?.description),
    ).not.toContain('Abfluss gereinigt');
  });
});

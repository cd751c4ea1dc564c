// Whole labels on a small phone: at 320 and at 390 points wide, the screens with the tightest
// buttons (a sheet's "Speichern", "Fortsetzen" beside nothing, "Pause" beside "Stopp", a
// dialog's three answers) are audited again (a11y.ts: no label cut or clipped, no overlap,
// 48-point targets, contrast), and the labels that used to be cut are measured here as well.
// The bottom bar of each screen that has one is measured: the whole width, buttons 56 high,
// inside the window, each press reaching its button even while a snackbar shows.
// Account: test3@tempiro.de (accounts.spare[1]); this file resets the portal before and after.
import type { Locator, Page } from 'playwright-core';

import { auditScreen } from './a11y';
import {
  accounts,
  button,
  chooseCustomer,
  cologne,
  control,
  customerWithAddress,
  homeTab,
  setUpPhones,
  signIn,
  signInElsewhere,
  visible,
} from './harness';

const phones = setUpPhones();
const { email, password } = accounts.spare[1];

beforeAll(async () => {
  await control.reset();
});

afterAll(async () => {
  await control.reset();
});

/** How much of a button's label its box cuts off, in pixels wide; 0 when it shows whole. */
async function cutOff(control: Locator): Promise<{ text: string; hidden: number }> {
  return control.evaluate((el) => {
    const label = Array.from(el.querySelectorAll('*')).find((t) =>
      Array.from(t.childNodes).some((c) => c.nodeType === 3 && c.textContent?.trim()),
    ) as HTMLElement | undefined;
    if (!label) return { text: '', hidden: -1 };
    return { text: label.textContent ?? '', hidden: label.scrollWidth - label.clientWidth };
  });
}

async function expectWhole(page: Page, name: string) {
  const control = button(page, name);
  await visible(control);
  await auditScreen(page, { force: true });
  const { text, hidden } = await cutOff(control);
  expect({ text, hidden }).toEqual({ text: name, hidden: 0 });
}

/**
 * The screen's bottom bar holds `names` in order, spans the window's width at its foot, each
 * button at least 56 high with its label whole; a press at each button's centre reaches it,
 * whatever shows at that moment. With `snackbar`, that notice stands above the bar.
 */
async function expectBar(page: Page, names: string[], snackbar?: string) {
  const bar = page.getByTestId('bottom-bar').filter({ visible: true });
  // The snackbar is a live region; a field's hint may say the same words in what scrolls.
  const notice = snackbar
    ? page.locator('[aria-live="polite"]').filter({ hasText: snackbar })
    : undefined;
  if (notice) await visible(notice);
  await visible(bar.getByRole('button', { name: names[0], exact: true }));
  const window = page.viewportSize();
  const box = await bar.boundingBox();
  if (!window || !box) throw new Error('no bottom bar drawn');
  expect({ left: box.x, width: Math.round(box.width) }).toEqual({ left: 0, width: window.width });
  expect(box.y + box.height).toBeLessThanOrEqual(window.height + 0.5);
  const shown = await bar
    .getByRole('button')
    .evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')));
  expect(shown).toEqual(names);
  for (const name of names) {
    const control = bar.getByRole('button', { name, exact: true });
    const at = await control.boundingBox();
    if (!at) throw new Error(`${name} not drawn`);
    expect({ name, high: at.height >= 56 }).toEqual({ name, high: true });
    expect(at.x).toBeGreaterThanOrEqual(0);
    expect(at.x + at.width).toBeLessThanOrEqual(window.width + 0.5);
    expect(await cutOff(control)).toEqual({ text: name, hidden: 0 });
    // Nothing lies over the button's centre: a press there is its own.
    const reached = await control.evaluate(
      (el, centre) => {
        const top = document.elementFromPoint(centre.x, centre.y);
        return top !== null && el.contains(top);
      },
      { x: at.x + at.width / 2, y: at.y + at.height / 2 },
    );
    expect({ name, reached }).toEqual({ name, reached: true });
  }
  if (notice) {
    const over = await notice.boundingBox();
    if (!over) throw new Error(`${snackbar} not shown`);
    expect(over.y + over.height).toBeLessThanOrEqual(box.y);
  }
}

describe.each([320, 390])('at %i points wide', (width) => {
  it('shows every label whole: sign-in, home, a time sheet, a running and a paused ticket', async () => {
    const page = await phones.open(undefined, { viewport: { width, height: 640 } });
    await expectWhole(page, 'Einloggen');
    await signIn(page, email, password);
    await visible(homeTab(page));
    await auditScreen(page, { force: true });

    // A time sheet: "Speichern" in its header.
    await button(page, 'Ticket / Fahrt nachtragen').click();
    await button(page, 'Ticket nachtragen').click();
    await button(page, 'Kunde wählen...').click();
    // The picker draws the rows in view only, and "#" comes last: search for it.
    const search = page.getByRole('textbox', { name: 'Suche' });
    await search.fill('3D-Druck Schulze');
    await search.press('Enter');
    await button(page, /^3D-Druck Schulze/)
      .first()
      .click();
    await page.getByRole('button', { name: /^Startzeit,/ }).click();
    await expectWhole(page, 'Speichern');
    await button(page, 'Speichern').click();
    await button(page, 'Zurück').click();
    await button(page, 'Zurück').click();
    await visible(homeTab(page));

    // A running ticket, then paused.
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    await button(page, /^Bäckerei Wolf/)
      .first()
      .click();
    await button(page, 'Projekt wählen...').click();
    await button(page, /^Backstube/)
      .first()
      .click();
    await expectWhole(page, 'Starten');
    await expectBar(page, ['Starten']);
    await button(page, 'Starten').click();
    await expectWhole(page, 'Pause');
    await expectWhole(page, 'Stopp');
    await expectBar(page, ['Pause', 'Stopp']);
    // "Stopp" without a description: its notice shows above the bar, which takes presses still.
    await button(page, 'Stopp').click();
    const notice = 'Tätigkeit darf nicht leer sein.';
    await expectBar(page, ['Pause', 'Stopp'], notice);
    await button(page, 'Pause').click();
    await expectWhole(page, 'Fortsetzen');
    await expectBar(page, ['Fortsetzen']);

    // The three answers of the question before a typed description is left behind.
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen geprüft');
    await button(page, 'Zurück').click();
    const question = page.getByRole('dialog', { name: 'Änderungen speichern?' });
    await visible(question);
    await auditScreen(page, { force: true });
    for (const name of ['Speichern', 'Verwerfen', 'Abbrechen']) {
      const answer = question.getByRole('button', { name, exact: true });
      expect(await cutOff(answer)).toEqual({ text: name, hidden: 0 });
    }
    await question.getByRole('button', { name: 'Verwerfen' }).click();
    await visible(homeTab(page));
    await control.reset();
  });

  it('keeps the main action in the bottom bar: a trip, its end, a ticket after it and its end', async () => {
    await control.reset();
    const customer = await customerWithAddress(
      (await signInElsewhere(email, password)).tokens.accessToken,
    );
    const page = await phones.open(undefined, {
      viewport: { width, height: 640 },
      permissions: ['geolocation'],
      geolocation: cologne,
    });
    await signIn(page, email, password);
    await visible(homeTab(page));
    await button(page, 'Fahrt starten').click();
    await chooseCustomer(page, customer);
    await visible(page.getByRole('button', { name: /^Gesamtstrecke, \d+,\d km$/ }));
    await expectBar(page, ['Starten']);
    await button(page, 'Starten').click();
    await expectBar(page, ['Stopp']);
    await button(page, 'Stopp').click();
    await expectBar(page, ['Ticket hinzufügen', 'Ohne Ticket beenden']);
    // One above the other, the main choice first.
    const [upper, lower] = await Promise.all(
      ['Ticket hinzufügen', 'Ohne Ticket beenden'].map((name) => button(page, name).boundingBox()),
    );
    expect((upper?.y ?? 0) + (upper?.height ?? 0)).toBeLessThanOrEqual(lower?.y ?? 0);
    await button(page, 'Ticket hinzufügen').click();
    await expectBar(page, ['Starten']);
    await page.getByRole('textbox', { name: 'Tätigkeit' }).fill('Anfahrt und Aufmaß');
    await button(page, 'Starten').click();
    // The running ticket opens under the notice of its start.
    const started = 'Ticket gestartet!';
    await expectBar(page, ['Pause', 'Stopp'], started);
    await button(page, 'Stopp').click();
    await expectBar(page, ['Bestätigen']);
    await button(page, 'Bestätigen').click();
    await visible(homeTab(page));
    await control.reset();
  });
});

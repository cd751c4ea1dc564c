// Whole labels on a small phone: at 320 and at 390 points wide, the screens with the tightest
// buttons (a sheet's "Speichern", "Fortsetzen" beside nothing, "Pause" beside "Stopp", a
// dialog's three answers) are audited again (a11y.ts: no label cut or clipped, no overlap,
// 48-point targets, contrast), and the labels that used to be cut are measured here as well.
// Account: test3@tempiro.de (accounts.spare[1]); this file resets the portal before and after.
import type { Locator, Page } from 'playwright-core';

import { auditScreen } from './a11y';
import { accounts, button, control, homeTab, setUpPhones, signIn, visible } from './harness';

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
    await button(page, 'Starten').click();
    await expectWhole(page, 'Pause');
    await expectWhole(page, 'Stopp');
    await button(page, 'Pause').click();
    await expectWhole(page, 'Fortsetzen');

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
});

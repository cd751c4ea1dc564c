// The browser's back button on the web app: it pops the stack as the header's back control
// does, never leaves the app from a pushed screen, and a reload starts on the home tab with the
// session kept. Account: demo@tempiro.de (accounts.demo), read only.
import type { Page } from 'playwright-core';

import { accounts, button, homeTab, origin, setUpPhones, signIn, visible } from './harness';

const phones = setUpPhones();
const { email, password } = accounts.demo;

/** The browser's back button. */
const browserBack = (page: Page) => page.evaluate(() => window.history.back());

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Suche' });

describe("the browser's back button", () => {
  it('goes back one screen at a time, as the header does, and stays in the app', async () => {
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));

    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    await visible(searchField(page));

    await browserBack(page);
    await visible(button(page, 'Kunde wählen...'));
    await searchField(page).waitFor({ state: 'hidden' });
    await browserBack(page);
    await visible(homeTab(page));
    expect(page.url()).toBe(`${origin()}/`);

    // The header's back takes its history entry back too: a screen pushed again then leaves
    // by the browser's back exactly as before, with no entry left over or missing.
    await button(page, 'Ticket starten').click();
    await visible(button(page, 'Kunde wählen...'));
    await button(page, 'Zurück').click();
    await visible(homeTab(page));
    await button(page, 'Ticket starten').click();
    await visible(button(page, 'Kunde wählen...'));
    await browserBack(page);
    await visible(homeTab(page));
    expect(page.url()).toBe(`${origin()}/`);
    // Back on the page's first entry: none of the pushed ones is left behind it.
    expect(await page.evaluate(() => window.history.state)).toBeNull();
  });

  it('a reload lands on the home tab, still signed in', async () => {
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    await button(page, 'Ticket starten').click();
    await visible(button(page, 'Kunde wählen...'));
    await page.reload();
    await visible(homeTab(page));
    expect(page.url()).toBe(`${origin()}/`);
  });
});

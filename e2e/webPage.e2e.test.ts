// The web build as a page: German, titled by the screen it shows.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  eventually,
  homeTab,
  signIn,
  signInForm,
  setUpPhones,
  visible,
} from './harness';

const phones = setUpPhones();

const pageFacts = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));

/**
 * Waits on the title alone, since it may change after the screen does, then compares the whole
 * object, so every call also checks that the language is still "de" once the app has run.
 */
async function expectTitle(page: Page, title: string) {
  const facts = await eventually(
    () => pageFacts(page),
    (f) => f.title === title,
    `the page title "${title}"`,
  );
  expect(facts).toEqual({ lang: 'de', title });
}

describe('the web page', () => {
  it('is German and carries the title of each screen, "Tempiro" where a screen has none', async () => {
    const page = await phones.open();
    // The document as served, before the app has run.
    const served = await (await page.request.get(page.url())).text();
    // Read from a separate request that runs no scripts, so the language must stand in the HTML
    // itself.
    expect(served).toMatch(/<html lang="de">/);

    // Waiting for the form first ties the fallback title to a rendered screen, not to a page still
    // loading.
    await visible(signInForm(page).submit);
    await expectTitle(page, 'Tempiro');

    await signIn(page, accounts.demo.email, accounts.demo.password);
    await visible(homeTab(page));
    await expectTitle(page, 'Aufnahme');

    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expectTitle(page, 'Tickets');

    await page.getByRole('tab', { name: 'Profil' }).click();
    await expectTitle(page, 'Profil');
    await button(page, 'Ausloggen').click();
    await visible(signInForm(page).submit);
    // A title left over from "Profil" after signing out would fail here.
    await expectTitle(page, 'Tempiro');

    await signIn(page, accounts.demo.email, accounts.demo.password);
    await visible(homeTab(page));
    await expectTitle(page, 'Aufnahme');
    await button(page, 'Ticket starten').click();
    // The screen's title differs from the label of the button that opens it.
    await expectTitle(page, 'Zeit starten');
  });
});

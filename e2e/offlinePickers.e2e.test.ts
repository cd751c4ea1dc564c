// The customer picker without reception: opened once online, it lists the customers kept on the
// phone with the moment they were read, and its search looks through them on the phone.
// Account: demo@tempiro.de (accounts.demo), read only.
import type { Page } from 'playwright-core';

import { accounts, button, setUpPhones, visible } from './harness';
import { openSignedIn } from './offlineHarness';

const phones = setUpPhones();

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Suche' });
const rows = (page: Page) => page.getByTestId('picker-list').getByRole('button');

async function shownCustomers(page: Page): Promise<string[]> {
  const names = await rows(page).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return names.filter((n) => n !== '');
}

describe('the customer picker without reception', () => {
  it('lists the customers kept when it was last open, with their age, and searches them', async () => {
    const page = await openSignedIn(phones, accounts.demo);
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    await visible(rows(page).first());
    const online = await shownCustomers(page);
    expect(online.length).toBeGreaterThan(2);
    expect(await page.getByText(/^Stand:/).count()).toBe(0);
    await button(page, 'Zurück').click();
    await visible(button(page, 'Kunde wählen...'));

    // The portal is out of reach; the page itself stays.
    let asked = 0;
    await page.route('**/api/**', (route) => {
      asked += 1;
      return route.abort('internetdisconnected');
    });
    await button(page, 'Kunde wählen...').click();
    await visible(page.getByText(/^Stand: \d\d\.\d\d\., \d\d:\d\d$/));
    await visible(rows(page).first());
    // The list draws the rows near the screen: the same customers in the same order.
    const offline = await shownCustomers(page);
    expect(offline.length).toBeGreaterThan(2);
    expect(offline).toEqual(online.slice(0, offline.length));
    expect(asked).toBe(1);

    // A piece of one name, folded as the portal folds it.
    const wanted = online[1];
    const piece = wanted.slice(0, 4).toLocaleUpperCase('de');
    await searchField(page).fill(piece);
    await searchField(page).press('Enter');
    const folded = piece.toLocaleLowerCase('de');
    await page.waitForFunction((text) => {
      const labels = [
        ...document.querySelectorAll('[data-testid="picker-list"] [role="button"]'),
      ].map((n) => (n.getAttribute('aria-label') ?? '').toLocaleLowerCase('de'));
      return labels.length > 0 && labels.every((label) => label.includes(text));
    }, folded);
    const found = await shownCustomers(page);
    expect(found).toContain(wanted);
    expect(found.length).toBeLessThan(offline.length);
    // The search asked the portal, then looked through the kept list on the phone.
    expect(asked).toBe(2);
  });
});

// The automatic logout after 20 idle minutes, on the page's own clock (the portal's moves along).
import {
  accounts,
  homeTab,
  origin,
  passingTime,
  setUpPhones,
  signIn,
  signInForm,
  visible,
} from './harness';

const phones = setUpPhones();
// The portal's clock moves with the page's, as on a phone that keeps its time.
const pass = passingTime();
const MIN = 60_000;
// A spare account of its own, so no other journey's session is touched.
const account = accounts.spare[1];

describe('automatic logout', () => {
  it('signs an idle user out after 20 minutes and shows the pre-filled sign-in form', async () => {
    const page = await phones.open('about:blank');
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await signIn(page, account.email, account.password);
    await visible(homeTab(page));

    await pass(page, 19 * MIN + 50_000);
    await visible(homeTab(page));

    await pass(page, 20_000);
    const form = signInForm(page);
    await visible(form.submit);
    expect(await form.email.inputValue()).toBe(account.email);
  });

  it('keeps a user signed in who touched the screen within the 20 minutes', async () => {
    const page = await phones.open('about:blank');
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await signIn(page, account.email, account.password);
    await visible(homeTab(page));

    await pass(page, 15 * MIN);
    await page.getByRole('tab', { name: 'Profil' }).click();
    await pass(page, 15 * MIN);
    await page.getByRole('tab', { name: 'Aufnahme' }).click();
    await visible(homeTab(page));
    expect(await signInForm(page).submit.count()).toBe(0);
  });
});

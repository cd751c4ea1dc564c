// The automatic logout after 20 idle minutes, on the page's own clock.
import { accounts, homeTab, origin, setUpPhones, signIn, signInForm, visible } from './harness';

const phones = setUpPhones();
// A spare account of its own, so no other journey's session is touched.
const account = accounts.spare[1];

describe('automatic logout', () => {
  it('signs an idle user out after 20 minutes and shows the pre-filled sign-in form', async () => {
    const page = await phones.open('about:blank');
    // The clock goes in while the page is still blank, so the timers the app sets while loading
    // already run on the time that `fastForward` moves.
    await page.clock.install();
    await page.goto(`${origin()}/`);
    await signIn(page, account.email, account.password);
    await visible(homeTab(page));

    // The jumps read as minutes and seconds: 19:50 stops ten seconds short of the limit, and the
    // next 00:20 ends at 20:10, ten seconds past it.
    await page.clock.fastForward('19:50');
    await visible(homeTab(page));

    await page.clock.fastForward('00:20');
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

    // Two jumps of 15 minutes make 30 in all, with a tab click between them. Neither idle stretch
    // reaches 20 minutes, so the session lasts only if the click starts the count again.
    await page.clock.fastForward('15:00');
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.clock.fastForward('15:00');
    await page.getByRole('tab', { name: 'Aufnahme' }).click();
    await visible(homeTab(page));
    expect(await signInForm(page).submit.count()).toBe(0);
  });
});

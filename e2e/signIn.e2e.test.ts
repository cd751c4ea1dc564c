// Signing in, being refused, and resuming or losing a session at start.

import {
  accounts,
  control,
  eventually,
  homeTab,
  signIn,
  signInElsewhere,
  signInForm,
  setUpPhones,
  visible,
  screenshot,
} from './harness';

const phones = setUpPhones();

/**
 * Takes the refresh calls from the portal's request log, matched by exact path. The log runs on
 * from test to test, so a test empties it with `clearRequests` just before the step whose calls it
 * wants to count.
 */
async function refreshCalls() {
  return (await control.requests()).filter((r) => r.path === '/refreshPhone');
}

// The reset runs once for the file, not before each test, so what one test changes at the portal
// is still there for the next.
beforeAll(async () => {
  await control.reset();
});

describe('sign-in', () => {
  it('takes the demo account to "Aufnahme"', async () => {
    const page = await phones.open();
    await signIn(page, accounts.demo.email, accounts.demo.password);

    await visible(homeTab(page));
    await visible(page.getByText(`Erfolgreich eingeloggt als ${accounts.demo.email}`));
    await screenshot(page, 'signed-in');
    // `count()` reads the page at once without waiting, so it comes after the waits above have
    // shown that the home tab is up.
    expect(await signInForm(page).submit.count()).toBe(0);
  });

  it.each([
    ['a wrong password', accounts.demo.email, 'falsch1234', 'Falsche Zugangsdaten'],
    [
      'the locked account',
      accounts.locked.email,
      accounts.locked.password,
      'Ihr Benutzer-Account ist gesperrt.',
    ],
  ])('refuses %s with its message and stays on the form', async (_, email, password, message) => {
    const page = await phones.open();
    await signIn(page, email, password);

    const form = signInForm(page);
    await visible(form.error(message));
    await screenshot(page, `refused-${email.split('@')[0]}`);
    expect(await form.email.inputValue()).toBe(email);
    await visible(form.submit);
    expect(await homeTab(page).count()).toBe(0);
  });
});

describe('start with a stored session', () => {
  it('resumes it after a reload through "/refreshPhone"', async () => {
    const { email, password } = accounts.spare[0];
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));
    // Emptied after the sign-in has finished, so the list read below holds only what the reload
    // caused.
    await control.clearRequests();

    await page.reload();

    await visible(homeTab(page));
    await visible(page.getByText(`Eingeloggt als ${email}`, { exact: true }));
    const calls = await refreshCalls();
    // The whole list is compared, so a second refresh during one start would fail the test just as
    // a refused one would.
    expect(calls.map((c) => [c.method, c.status])).toEqual([['GET', 200]]);
  });

  // Each row gives the end of the test's title, an index into `accounts.spare` and the step that
  // makes the stored refresh token useless. The rows use different accounts, so the session
  // spoiled in one is not the one used in the other. The second row moves the portal's clock 31
  // days ahead, which is 2,678,400,000 ms.
  it.each([
    [
      'was replaced by a sign-in elsewhere',
      1,
      () => signInElsewhere(accounts.spare[1].email, accounts.spare[1].password),
    ],
    ['has run out', 2, () => control.clock({ advanceMs: 31 * 24 * 3600 * 1000 })],
  ])(
    'ends on the sign-in form with the e-mail filled in when the refresh token %s',
    async (_, spare, spoil) => {
      const { email, password } = accounts.spare[spare];
      const page = await phones.open();
      await signIn(page, email, password);
      await visible(homeTab(page));
      try {
        // The token has to be spoiled after the page has stored it and before the reload that
        // tries it.
        await spoil();
        await control.clearRequests();

        await page.reload();

        const form = signInForm(page);
        await visible(form.submit);
        // The form can be visible before the remembered address is in its field, so the value is
        // polled instead of read once.
        await eventually(
          () => form.email.inputValue(),
          (v) => v === email,
          'the e-mail',
        );
        expect(await form.password.inputValue()).toBe('');
        expect(await homeTab(page).count()).toBe(0);
        // Exactly one refused call: the app must not repeat the refresh after a 401.
        expect((await refreshCalls()).map((c) => c.status)).toEqual([401]);

        // The refused session is gone: the next start does not try it again.
        await control.clearRequests();
        await page.reload();
        await visible(form.submit);
        await eventually(
          () => form.email.inputValue(),
          (v) => v === email,
          'the e-mail',
        );
        expect(await refreshCalls()).toEqual([]);
      } finally {
        // The clock belongs to the portal, not to the page, so it is set back even when an
        // expectation fails. Otherwise the following tests would run 31 days ahead.
        await control.clock({ offsetMs: 0 });
      }
    },
  );
});

describe('a second sign-in elsewhere', () => {
  it('makes the next touch of the first session sign it out with a message', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    await signIn(page, email, password);
    await visible(homeTab(page));

    // The page stays open and is not told of the other sign-in. It learns of it when the tap below
    // leads to a refresh that the portal answers with 401.
    await signInElsewhere(email, password);
    await control.clearRequests();
    await page.getByRole('tab', { name: 'Tickets' }).tap();

    // The message waits in line behind the sign-in's own snackbar.
    await visible(page.getByText('Ihr Account wird am anderen Gerät verwendet.'));
    await visible(signInForm(page).submit);
    expect((await refreshCalls()).map((c) => c.status)).toEqual([401]);
  });
});

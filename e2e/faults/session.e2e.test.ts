// Portal faults against the session's own calls: the refresh at start-up after a reload, the
// revalidation on the first touch of a session, and the account reload after a trip starts.
// Each ends signed in or signed out as it should, with the right notice or none, nothing left
// stored after a sign-out, and the next try goes through.
import type { Page } from 'playwright-core';

import {
  type LoggedRequest,
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
  homeTab,
  origin,
  setUpPhones,
  signIn,
  signInElsewhere,
  signInForm,
  visible,
} from '../harness';
import {
  callsOf,
  countWrites,
  crashCounter,
  faultsOf,
  goodCallsOf,
  matrixFile,
  nextCall,
  record,
  HUNG_MS,
  timed,
} from './matrix';
import { E2E_PORTAL_TIMEOUTS } from '../timeouts';

const phones = setUpPhones();
matrixFile('session');

// The revalidation's notice and the trip start's toast each take 2.5 s per cell.
const SLOW_CELLS_MS = 180_000;

const REFUSED = 'Ihr Account wird am anderen Gerät verwendet.';
const GREETING = /^Eingeloggt als /;

/** Whether the phone keeps a session; the stored values themselves are never read out. */
const kept = (page: Page) =>
  page.evaluate(() => ({
    user: window.localStorage.getItem('@user') !== null,
    token: window.localStorage.getItem('credentials:tempiro.token') !== null,
    username: window.localStorage.getItem('@username'),
  }));

/** The status the portal gave `call`; the log holds a call from its arrival, without one. */
const answerTo = (call: LoggedRequest) =>
  eventually(
    async () => (await control.requests()).find((r) => r.seq === call.seq)?.status ?? null,
    (status) => status !== null,
    `the answer to ${call.path}`,
  );

/** The start's wait for the refresh before it opens the stored session. */
const START_WAIT_MS = 5000;
/** The background refresh's first tries: 5 s, then 10 s, then 20 s apart. */
const BACKGROUND_MS = 40_000;

/** Waits for a refresh after the first `before` that the portal answered with 200. */
const refreshedAfter = (before: number) =>
  eventually(
    async () => (await control.requests()).filter((r) => r.path === '/refreshPhone').slice(before),
    (calls) => calls.some((r) => r.status === 200),
    'the background refresh',
    BACKGROUND_MS,
  );

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ausloggen' }).click();
  await visible(signInForm(page).submit);
}

describe('start-up: GET /refreshPhone after a reload', () => {
  it(
    'signs out quietly with nothing stored on every refusal, opens the stored session without an answer, resumes on a late answer, and the next start resumes',
    async () => {
      const { email, password } = accounts.test;
      const page = await phones.open();
      const crashes = crashCounter(page);
      const form = signInForm(page);
      await signIn(page, email, password);
      await visible(homeTab(page));
      const greeting = page.getByText(`Eingeloggt als ${email}`, { exact: true });

      for (const [name, fault] of faultsOf('/refreshPhone', 'GET')) {
        await record(`start-up × ${name}`, crashes, async () => {
          await control.fault(fault);
          const before = await callsOf('/refreshPhone');
          await page.reload();
          const call = await nextCall('/refreshPhone', before);
          if (name === 'drop') {
            // No answer is no verdict: the stored session opens and is refreshed in the background.
            expect(call.fault).toBeTruthy();
            await visible(homeTab(page), START_WAIT_MS + UI_TIMEOUT);
            expect(await form.submit.count()).toBe(0);
            expect(await kept(page)).toEqual({ user: true, token: true, username: email });
            expect(await page.getByText(REFUSED).count()).toBe(0);
            const retries = await callsOf('/refreshPhone');
            await control.clearFaults();
            await refreshedAfter(retries);
          } else if (name !== 'late') {
            expect(call.fault).toBeTruthy();
            // The loading screen ends in the sign-in form, pre-filled, with no notice at all.
            await visible(form.submit);
            expect(await form.email.inputValue()).toBe(email);
            expect(await kept(page)).toEqual({ user: false, token: false, username: email });
            expect(await homeTab(page).count()).toBe(0);
            expect(await page.getByText(GREETING).count()).toBe(0);
            expect(await page.getByText(REFUSED).count()).toBe(0);
            expect(await page.getByRole('alert').count()).toBe(0);

            await control.clearFaults();
            await signIn(page, email, password);
            await visible(homeTab(page));
            const again = await callsOf('/refreshPhone');
            await page.reload();
            expect(await answerTo(await nextCall('/refreshPhone', again))).toBe(200);
          } else {
            expect(await answerTo(call)).toBe(200);
          }
          await visible(homeTab(page));
          // The background refresh of a dropped start is a revalidation: no greeting.
          if (name !== 'drop') await visible(greeting);
          expect(await kept(page)).toEqual({ user: true, token: true, username: email });
        });
      }

      // No answer at all: the stored session opens after the start's wait, before the time-out.
      await record('start-up × no answer past the time-out', crashes, async () => {
        await control.fault({
          path: '/refreshPhone',
          method: 'GET',
          kind: 'delay',
          delayMs: HUNG_MS,
        });
        const before = await callsOf('/refreshPhone');
        const waited = await timed(async () => {
          await page.reload();
          await visible(homeTab(page), HUNG_MS);
        });
        expect(waited).toBeGreaterThan(START_WAIT_MS - 1000);
        expect(waited).toBeLessThan(E2E_PORTAL_TIMEOUTS.answerMs + 1000);
        expect(await form.submit.count()).toBe(0);
        expect(await kept(page)).toEqual({ user: true, token: true, username: email });
        expect(await page.getByRole('alert').count()).toBe(0);
        // The portal handles the hung call after the app gave up and rotates the pair: the next
        // try with the kept refresh token is refused and ends in the sign-in, nothing stored.
        await visible(form.submit, BACKGROUND_MS);
        const calls = (await control.requests()).filter((r) => r.path === '/refreshPhone');
        expect(calls.slice(before + 1).map((r) => r.status)).toContain(401);
        expect(await form.email.inputValue()).toBe(email);
        expect(await kept(page)).toEqual({ user: false, token: false, username: email });
        await control.clearFaults();
        await signIn(page, email, password);
        await visible(homeTab(page));
      });
    },
    SLOW_CELLS_MS,
  );
});

describe('revalidation: GET /refreshPhone on the first touch of a session', () => {
  it(
    'says "Ihr Account wird am anderen Gerät verwendet." and signs out on every refusal, stays quietly signed in without a connection, applies a late answer, and the next try goes through',
    async () => {
      const { email, password } = accounts.spare[0];
      const page = await phones.open();
      const crashes = crashCounter(page);
      const form = signInForm(page);
      const refused = page.getByText(REFUSED, { exact: true });

      // A new session whose access token has run out: only a refreshed pair reads the portal.
      async function expiredSession() {
        await signIn(page, email, password);
        await visible(homeTab(page));
        // The home tab's totals read the week a moment after the status: done before the expiry.
        await visible(page.getByTestId('totals'));
        const { expired } = (await control.expireAccessTokens(email)) as { expired: number };
        expect(expired).toBeGreaterThan(0);
      }
      // The profile tab asks the portal nothing, so the touch is the only call it makes.
      const touch = () => page.getByRole('tab', { name: 'Profil' }).click();

      await expiredSession();
      for (const [name, fault] of faultsOf('/refreshPhone', 'GET')) {
        await record(`revalidation × ${name}`, crashes, async () => {
          await control.fault(fault);
          const before = await callsOf('/refreshPhone');
          const failed = page
            .waitForEvent('console', {
              predicate: (line) => line.text().startsWith('Session refresh failed'),
              timeout: UI_TIMEOUT,
            })
            .then(
              () => true,
              () => false,
            );
          await touch();
          const call = await nextCall('/refreshPhone', before);
          if (name === 'drop') {
            // No connection is no verdict: the session and what is on screen stay, quietly.
            expect(await failed).toBe(true);
            expect(await refused.count()).toBe(0);
            expect(await form.submit.count()).toBe(0);
            await visible(page.getByRole('button', { name: 'Ausloggen' }));
            expect(await kept(page)).toEqual({ user: true, token: true, username: email });
            // The revalidation waits a minute before it tries again; a start tries at once.
            await control.clearFaults();
            const again = await callsOf('/refreshPhone');
            await page.reload();
            expect(await answerTo(await nextCall('/refreshPhone', again))).toBe(200);
            await visible(homeTab(page));
            // Away from the home tab, so that coming back below loads it with the new pair.
            await touch();
          } else if (name !== 'late') {
            expect(call.fault).toBeTruthy();
            await visible(refused);
            await visible(form.submit);
            expect(await form.email.inputValue()).toBe(email);
            expect(await kept(page)).toEqual({ user: false, token: false, username: email });

            await control.clearFaults();
            // One toast at a time: the check after the next try looks for its absence.
            await refused.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
            await expiredSession();
            const again = await callsOf('/refreshPhone');
            await touch();
            expect(await answerTo(await nextCall('/refreshPhone', again))).toBe(200);
          } else {
            expect(await answerTo(call)).toBe(200);
          }
          // The refreshed pair is in use: the home tab's load goes through with it.
          const loads = await callsOf('/ticket/status');
          await page.getByRole('tab', { name: 'Aufnahme' }).click();
          await visible(homeTab(page));
          expect(await answerTo(await nextCall('/ticket/status', loads))).toBe(200);
          expect(await refused.count()).toBe(0);
          expect(await kept(page)).toEqual({ user: true, token: true, username: email });

          // The next cell needs a session that has not revalidated yet.
          await signOut(page);
          await expiredSession();
        });
      }
    },
    SLOW_CELLS_MS,
  );
});

describe('account reload after a trip start: GET /account/getMe', () => {
  // test3 is this file's trip account; a cologne position finds a seeded start address.
  const { email, password } = accounts.spare[1];
  const cologne = { latitude: 50.9384, longitude: 6.9599 };

  /** A customer with an address and a single project, looked up from another phone. */
  async function tripCustomer(): Promise<string> {
    const { tokens } = await signInElsewhere(email, password);
    const get = async <T>(path: string) => {
      const res = await fetch(`${origin()}/api${path}`, {
        headers: { Authorization: `Bearer ${tokens.accessToken}` },
      });
      if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
      return (await res.json()) as T;
    };
    const all = await get<{ data: { customer_id: number }[] }>(
      '/customer/getAll?current=1&pageSize=1000&search=&state=ACTIVE',
    );
    for (const { customer_id } of all.data) {
      const c = await get<{ name: string; project_count: number; address: unknown }>(
        `/customer/getEntity?customer_id=${customer_id}`,
      );
      if (c.address && c.project_count === 1) return c.name;
    }
    throw new Error('no customer with an address and a single project');
  }

  it(
    'keeps the session and the account without a notice, starts the trip once, and the next start reloads it',
    async () => {
      const customer = await tripCustomer();
      const page = await phones.open(undefined, {
        permissions: ['geolocation'],
        geolocation: cologne,
      });
      const crashes = crashCounter(page);
      const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/loginPhone'));
      await signIn(page, email, password);
      // The names the profile must go on showing, as the sign-in brought them.
      const { account } = (await (await signedIn).json()) as {
        account: { first_name: string; last_name: string; username: string };
      };
      await visible(homeTab(page));
      const started = page.getByText('Fahrt gestartet!', { exact: true });
      const stop = page.getByRole('button', { name: 'Stopp' });

      /** Starts a trip to the customer from the home tab; resolves with the account reload. */
      async function startTrip() {
        // One toast at a time: the start before has shown the same one.
        await started.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await page.getByRole('button', { name: 'Fahrt starten' }).click();
        await page.getByRole('button', { name: 'Kunde wählen...' }).click();
        const search = page.getByRole('textbox', { name: 'Suche' });
        await search.fill(customer);
        await search.press('Enter');
        // The customer started before is offered twice: under "Zuletzt verwendet" and in its letter.
        await page.getByRole('button', { name: customer, exact: true }).first().click();
        const distance = page.getByRole('button', { name: /^Gesamtstrecke, \d+,\d km$/ });
        await eventually(
          async () => (await distance.count()) > 0 && (await distance.getAttribute('aria-label')),
          (label) => typeof label === 'string' && label !== 'Gesamtstrecke, 0,0 km',
          'the route distance',
        );
        const starts = await goodCallsOf('/trips/start', 'POST');
        const reloads = await callsOf('/account/getMe');
        await page.getByRole('button', { name: 'Starten', exact: true }).click();
        const reload = await nextCall('/account/getMe', reloads);
        await visible(stop);
        await visible(started);
        const seen = (await goodCallsOf('/trips/start', 'POST')) - starts;
        countWrites(seen, 1);
        expect(seen).toBe(1);
        return reload;
      }

      async function stopTrip() {
        await stop.click();
        await page.getByRole('button', { name: 'Ohne Ticket beenden' }).click();
        await visible(homeTab(page));
        await visible(page.getByRole('button', { name: 'Fahrt starten' }));
      }

      /** Signed in still, and the profile shows the account as before. */
      async function accountKept() {
        // The reload is the session's own business: no notice of its own, nor the start's.
        expect(await page.getByText(REFUSED).count()).toBe(0);
        expect(await page.getByText('Fehler! Bitte versuchen Sie es erneut.').count()).toBe(0);
        await page.getByRole('tab', { name: 'Profil' }).click();
        for (const text of [account.first_name, account.last_name, account.username]) {
          await visible(page.getByText(text, { exact: true }));
        }
        await page.getByRole('tab', { name: 'Aufnahme' }).click();
        await visible(homeTab(page));
      }

      for (const [name, fault] of faultsOf('/account/getMe', 'GET')) {
        await record(`account reload × ${name}`, crashes, async () => {
          await control.fault(fault);
          const reload = await startTrip();
          if (name === 'late') expect(await answerTo(reload)).toBe(200);
          else expect(reload.fault).toBeTruthy();
          await stopTrip();
          await accountKept();

          await control.clearFaults();
          expect(await answerTo(await startTrip())).toBe(200);
          await stopTrip();
          await accountKept();
        });
      }
    },
    SLOW_CELLS_MS,
  );
});

describe('an access token that ran out between two revalidations', () => {
  it('renews the session once and loads the home tab with the new token, without a notice', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await record('home tab × access token run out (renewed once)', crashes, async () => {
      // The first touch revalidates; the next minute's touches do not.
      const revalidations = await callsOf('/refreshPhone');
      await page.getByRole('tab', { name: 'Profil' }).click();
      expect(await answerTo(await nextCall('/refreshPhone', revalidations))).toBe(200);
      const { expired } = (await control.expireAccessTokens(email)) as { expired: number };
      expect(expired).toBeGreaterThan(0);

      const loads = await callsOf('/ticket/status');
      await page.getByRole('tab', { name: 'Aufnahme' }).click();
      await visible(homeTab(page));
      const log = await eventually(
        () => control.requests(),
        (list) => list.filter((r) => r.path === '/ticket/status' && r.status).length >= loads + 2,
        'the home tab loaded again',
      );
      const [refused, resent, ...more] = log
        .filter((r) => r.path === '/ticket/status')
        .slice(loads);
      expect([refused.status, resent.status, more]).toEqual([401, 200, []]);
      const renewals = log.filter(
        (r) => r.path === '/refreshPhone' && r.seq > refused.seq && r.seq < resent.seq,
      );
      expect(renewals.map((r) => r.status)).toEqual([200]);
      expect(await page.getByText(REFUSED).count()).toBe(0);
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(await kept(page)).toEqual({ user: true, token: true, username: email });
    });
  });
});

/** The account record the phone keeps; no token is read. */
const storedAccountId = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(window.localStorage.getItem('@user') ?? '{}') as { account_id: number })
        .account_id,
  );

/** The browser's offline store as the app opens it: waiting commands per account. */
function offlineOutbox(page: Page) {
  return {
    add: (account: number) =>
      page.evaluate(
        (account) =>
          new Promise<void>((resolve, reject) => {
            const req = indexedDB.open('tempiro-offline', 1);
            req.onupgradeneeded = () => {
              const db = req.result;
              db.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true }).createIndex(
                'account',
                'account',
              );
              db.createObjectStore('blobs', { keyPath: 'id' });
              db.createObjectStore('kept', { keyPath: ['account', 'key'] });
              db.createObjectStore('ids', { keyPath: ['account', 'localKey'] });
            };
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const db = req.result;
              const tx = db.transaction('outbox', 'readwrite');
              tx.objectStore('outbox').add({
                account,
                kind: 'pause',
                entry: 'ticket:1',
                pressedAt: new Date().toISOString(),
                body: '{}',
                blobId: null,
                state: 'waiting',
                reason: null,
                attempts: 0,
              });
              tx.oncomplete = () => {
                db.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        account,
      ),
    accounts: () =>
      page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            const req = indexedDB.open('tempiro-offline', 1);
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const db = req.result;
              const all = db.transaction('outbox', 'readonly').objectStore('outbox').getAll();
              all.onsuccess = () => {
                db.close();
                resolve((all.result as { account: number }[]).map((r) => r.account));
              };
              all.onerror = () => reject(all.error);
            };
          }),
      ),
  };
}

describe('start-up without reception', () => {
  it(
    'opens signed in within 5 s with the portal cut, and the refresh goes through once it is back',
    async () => {
      const { email, password } = accounts.test;
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signIn(page, email, password);
      await visible(homeTab(page));
      await record('start-up × portal cut, then back', crashes, async () => {
        const before = await callsOf('/refreshPhone');
        await page.route('**/api/**', (r) => r.abort('internetdisconnected'));
        const waited = await timed(async () => {
          await page.reload();
          await visible(homeTab(page), START_WAIT_MS + UI_TIMEOUT);
        });
        expect(waited).toBeLessThan(START_WAIT_MS + 2000);
        expect(await signInForm(page).submit.count()).toBe(0);
        expect(await kept(page)).toEqual({ user: true, token: true, username: email });
        // Nothing reached the portal while it was cut.
        expect(await callsOf('/refreshPhone')).toBe(before);

        await page.unroute('**/api/**');
        await refreshedAfter(before);
        expect(await page.getByText(REFUSED).count()).toBe(0);
        await visible(homeTab(page));
        expect(await kept(page)).toEqual({ user: true, token: true, username: email });
      });
    },
    SLOW_CELLS_MS,
  );

  it(
    'a lost answer of the start-up refresh ends in the sign-in, the waiting changes kept for the account: asked about at logout, counted for another',
    async () => {
      const { email, password } = accounts.test;
      const other = accounts.spare[0];
      const page = await phones.open();
      const crashes = crashCounter(page);
      const form = signInForm(page);
      const outbox = offlineOutbox(page);
      await signIn(page, email, password);
      await visible(homeTab(page));
      const accountId = await storedAccountId(page);
      await outbox.add(accountId);

      await record(
        'start-up × drop-after (pair rotated, kept token refused)',
        crashes,
        async () => {
          await control.fault({ path: '/refreshPhone', method: 'GET', kind: 'drop-after' });
          const before = await callsOf('/refreshPhone');
          await page.reload();
          // The rotated pair is lost with the answer: the next refresh with the kept token is
          // refused, at start or in the background.
          await visible(form.submit, START_WAIT_MS + BACKGROUND_MS);
          const calls = (await control.requests())
            .filter((r) => r.path === '/refreshPhone')
            .slice(before);
          expect(calls[0].fault).toBe('drop-after');
          expect(calls.slice(1).map((r) => r.status)).toContain(401);
          expect(await kept(page)).toEqual({ user: false, token: false, username: email });
          expect(await outbox.accounts()).toEqual([accountId]);
        },
      );

      // Signed in again, the same account's change waits: the logout asks first.
      await signIn(page, email, password);
      await visible(homeTab(page));
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Ausloggen' }).click();
      const question = page.getByRole('dialog', { name: 'Nicht übertragene Änderungen' });
      await visible(question);
      await visible(
        question.getByText('1 Änderung wurde noch nicht übertragen.', { exact: false }),
      );
      expect(await page.getByText(/eines anderen Kontos/).count()).toBe(0);
      await question.getByRole('button', { name: 'Trotzdem ausloggen' }).click();
      await visible(form.submit);
      expect(await outbox.accounts()).toEqual([accountId]);

      // Another account sees only the count.
      await signIn(page, other.email, other.password);
      await visible(homeTab(page));
      await page.getByRole('tab', { name: 'Profil' }).click();
      await visible(page.getByText('1 Änderung eines anderen Kontos wartet auf Verbindung'));
      await signOut(page);
      expect(await outbox.accounts()).toEqual([accountId]);
    },
    SLOW_CELLS_MS,
  );
});

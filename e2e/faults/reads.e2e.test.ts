// Portal faults against the screens that read: sign-in, home, ticket details, the history lists
// and the customer picker. Each answers as it should, nothing crashes, what was typed stays, and
// the next try goes through.
import {
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
  homeTab,
  setUpPhones,
  signIn,
  signInForm,
  ticketCard,
  tripCard,
  visible,
} from '../harness';
import {
  DELAY_MS,
  type FaultName,
  UNKNOWN,
  callsOf,
  countChanges,
  crashCounter,
  faultsOf,
  figures,
  goodCallsOf,
  listOf,
  nextCall,
  record,
  matrixFile,
  HUNG_MS,
  timed,
  expectRenewedOnce,
  goesThrough,
  keptStandsIn,
  STAND_LINE,
  renewed,
} from './matrix';
import { E2E_PORTAL_TIMEOUTS } from '../timeouts';

const phones = setUpPhones();
matrixFile('reads');
const RUNNING = { email: 'laufend@tempiro.de', password: 'laufend1234' };

describe('sign-in: POST /loginPhone', () => {
  const { email, password } = accounts.test;
  // 401 is the wrong password; every other failure is the unknown one.
  const notice: Record<FaultName, string | null> = {
    'HTTP 500': UNKNOWN,
    'HTTP 401': 'Falsche Zugangsdaten',
    'HTTP 404': UNKNOWN,
    empty: UNKNOWN,
    'wrong shape': UNKNOWN,
    malformed: UNKNOWN,
    drop: UNKNOWN,
    late: null,
  };

  it('answers every fault as the sign-in should, and signs in on the next try', async () => {
    const page = await phones.open();
    const crashes = crashCounter(page);
    const form = signInForm(page);

    async function signOut() {
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Ausloggen' }).click();
      await visible(form.submit);
    }

    for (const [name, fault] of faultsOf('/loginPhone', 'POST')) {
      await record(`sign-in × ${name}`, crashes, async () => {
        const before = await goodCallsOf('/loginPhone', 'POST');
        await control.fault(fault);
        await signIn(page, email, password);
        const expected = notice[name];
        if (expected === null) {
          // A late answer is applied when it comes.
          await visible(homeTab(page));
          expect(await goodCallsOf('/loginPhone', 'POST')).toBe(before + 1);
          await signOut();
          return;
        }
        await visible(form.error(expected));
        expect(await form.email.inputValue()).toBe(email);
        expect(await form.password.inputValue()).toBe(password);
        expect(await form.submit.isEnabled()).toBe(true);
        expect(await homeTab(page).count()).toBe(0);
        // Chromium sends a dropped sign-in again by itself, up to twice; the portal must have
        // refused every one, or a sign-in would have gone through unseen.
        expect(await goodCallsOf('/loginPhone', 'POST')).toBe(before);

        // A drop is kept up for many calls, so it has to go before the next press.
        await control.clearFaults();
        await form.submit.click();
        await visible(homeTab(page));
        expect(await goodCallsOf('/loginPhone', 'POST')).toBe(before + 1);
        await signOut();
      });
    }
  });
});

describe('home: GET /ticket/status', () => {
  it('falls back to the start card without a notice, keeps the trip, and loads again on the next focus', async () => {
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, RUNNING.email, RUNNING.password);
    await visible(homeTab(page));
    const ticketCards = ticketCard(page);
    const tripCards = tripCard(page);
    await visible(ticketCards);
    await visible(tripCards);
    const cardsBefore = await ticketCards.count();

    const refocus = async () => {
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('tab', { name: 'Aufnahme' }).click();
    };

    for (const [name, fault] of faultsOf('/ticket/status', 'GET')) {
      await record(`home × ${name}`, crashes, async () => {
        await control.fault(fault);
        const loads = await callsOf('/ticket/status');
        await refocus();
        if (name === 'late') {
          await page.waitForTimeout(DELAY_MS);
        } else if (renewed(name, '/ticket/status')) {
          await expectRenewedOnce('/ticket/status', loads);
        } else if (name === 'drop') {
          // Not reached: the list last read stands in, no notice of any kind.
          await nextCall('/ticket/status', loads);
          expect(await page.getByRole('alert').count()).toBe(0);
          await control.clearFaults();
        } else {
          await page.waitForFunction(
            () => document.querySelectorAll('[data-testid="ticket-card"]').length === 0,
            undefined,
            { timeout: UI_TIMEOUT },
          );
          await visible(page.getByRole('button', { name: 'Ticket starten' }));
          // The trip of the last good load stays; no notice of any kind.
          expect(await tripCards.count()).toBe(1);
          expect(await page.getByRole('alert').count()).toBe(0);
          await control.clearFaults();
          await refocus();
        }
        await visible(ticketCards);
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-testid="ticket-card"]').length === n,
          cardsBefore,
          { timeout: UI_TIMEOUT },
        );
        // Nothing was written, so nothing may have gone missing or doubled.
        const cards = await ticketCards.count();
        if (cards < cardsBefore) figures.lost += cardsBefore - cards;
        if (cards > cardsBefore) figures.duplicated += cards - cardsBefore;
      });
    }
  });
});

describe('ticket details: GET /ticket/getEntity', () => {
  it('says the ticket could not be loaded, and opens it on the next try', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    const row = page.getByRole('button', { name: /^Nr\. \d+ - / }).first();
    await visible(row);
    const failed = page.getByText('Ticket konnte nicht geladen werden');
    const loaded = page.getByText('Gesamtsumme');
    // The header's back arrow, named "Zurück".
    const back = page.getByRole('button', { name: 'Zurück', exact: true });

    for (const [name, fault] of faultsOf('/ticket/getEntity', 'GET')) {
      await record(`ticket details × ${name}`, crashes, async () => {
        await control.fault(fault);
        const loads = await callsOf('/ticket/getEntity');
        await row.click();
        // Without an answer the ticket as last read stands in (an earlier cell opened it).
        if (!goesThrough(name, '/ticket/getEntity') && name !== 'drop') {
          await visible(failed);
          expect(await loaded.count()).toBe(0);
          await control.clearFaults();
          await back.click();
          await visible(row);
          await row.click();
        }
        await visible(loaded);
        expect(await failed.count()).toBe(0);
        if (renewed(name, '/ticket/getEntity')) await expectRenewedOnce('/ticket/getEntity', loads);
        await back.click();
        await visible(row);
      });
    }

    // No answer at all: the call gives up at its time-out and, as a lost connection would,
    // shows the ticket as last read.
    await record('ticket details × no answer past the time-out', crashes, async () => {
      await control.fault({
        path: '/ticket/getEntity',
        method: 'GET',
        kind: 'delay',
        delayMs: HUNG_MS,
      });
      await row.click();
      const waited = await timed(() => visible(loaded, HUNG_MS));
      expect(waited).toBeGreaterThan(E2E_PORTAL_TIMEOUTS.answerMs - 1000);
      expect(waited).toBeLessThan(HUNG_MS - 1000);
      expect(await failed.count()).toBe(0);
      await control.clearFaults();
      await back.click();
      await visible(row);
    });
  });
});

describe('history lists: GET /ticket/getAll and /trips/getAll', () => {
  const lists = [
    {
      tab: 'Tickets',
      path: '/ticket/getAll',
      row: /^Nr\. \d+ - /,
      none: 'Keine Tickets vorhanden',
    },
    {
      tab: 'Fahrten',
      path: '/trips/getAll',
      row: /^\d\d\.\d\d\.\d{4} \d\d:\d\d-/,
      none: 'Keine Fahrten vorhanden',
    },
  ];

  it.each(lists)(
    '$tab: a failed pull keeps the entries without a notice, and the next pull loads them',
    async ({ tab, path, row, none }) => {
      const { email, password } = accounts.demo;
      const page = await phones.open();
      const crashes = crashCounter(page);
      await signIn(page, email, password);
      await visible(homeTab(page));
      await page.getByRole('tab', { name: tab }).click();
      const rows = page.getByRole('button', { name: row });
      await visible(rows);
      // Its empty text is inside the list too, so an emptied list can still be read.
      const list = listOf(rows.or(page.getByText(none)), 'data');
      const shown = await list.settled();
      expect(shown.length).toBeGreaterThan(0);

      for (const [name, fault] of faultsOf(path, 'GET')) {
        await record(`${tab} × ${name}`, crashes, async () => {
          await control.fault(fault);
          const before = await callsOf(path);
          await list.pull();
          const faulted = await nextCall(path, before);
          const kept = await list.settled();
          if (renewed(name, path)) {
            await expectRenewedOnce(path, before);
          } else if (name !== 'late') {
            expect(faulted.fault).toBeTruthy();
            // What the last good load showed stays, and nothing says the pull failed.
            countChanges(shown, kept);
            expect(kept).toEqual(shown);
            expect(await page.getByRole('alert').count()).toBe(0);
            expect(await page.getByText(UNKNOWN).count()).toBe(0);
            await control.clearFaults();
            const again = await callsOf(path);
            await list.pull();
            expect((await nextCall(path, again)).status).toBe(200);
          } else {
            // The log holds the call from its arrival; its status comes with the answer.
            await eventually(
              async () => (await control.requests()).find((r) => r.seq === faulted.seq)?.status,
              (status) => status === 200,
              'the late answer',
            );
          }
          const after = await list.settled();
          countChanges(shown, after);
          expect(after).toEqual(shown);
        });
      }
    },
  );
});

describe('customer picker: GET /customer/getAll', () => {
  it('says "Es ist ein unbekannter Fehler passiert." on a failed search, keeps the list, and the next search works', async () => {
    const { email, password } = accounts.test;
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('button', { name: 'Ticket starten' }).click();
    await page.getByRole('button', { name: 'Kunde wählen...' }).click();
    const search = page.getByRole('textbox', { name: 'Suche' });
    const first = page.getByRole('button', { name: /^Ärztehaus am Markt/ });
    const wanted = page.getByRole('button', { name: 'Bäckerei Wolf' });
    await visible(first);
    const list = listOf(page.getByTestId('picker-list'), 'sections');
    const shown = await list.settled();
    expect(shown.length).toBeGreaterThan(0);
    const toast = page.getByText('Es ist ein unbekannter Fehler passiert.');

    const searchFor = async (text: string) => {
      await search.fill(text);
      await search.press('Enter');
    };

    for (const [name, fault] of faultsOf('/customer/getAll', 'GET')) {
      await record(`customer picker × ${name}`, crashes, async () => {
        await control.fault(fault);
        const before = await callsOf('/customer/getAll');
        await searchFor('Bäcker');
        await nextCall('/customer/getAll', before);
        if (keptStandsIn(name)) {
          // The list kept at its opening, searched on the phone.
          await visible(page.getByText(STAND_LINE));
          await visible(wanted);
          expect(await toast.count()).toBe(0);
          await control.clearFaults();
        } else if (!goesThrough(name, '/customer/getAll')) {
          await visible(toast);
          // The list of the last good load stays, and the search text too.
          expect(await list.settled()).toEqual(shown);
          expect(await search.inputValue()).toBe('Bäcker');
          await control.clearFaults();
          await searchFor('Bäckerei');
        }
        await visible(wanted);
        await eventually(
          () => first.count(),
          (n) => n === 0,
          'the search to replace the list',
        );
        // A late answer is no failure, nor a 401 renewed once.
        if (goesThrough(name, '/customer/getAll')) expect(await toast.count()).toBe(0);
        if (renewed(name, '/customer/getAll')) await expectRenewedOnce('/customer/getAll', before);
        // Back in reach: the portal's answer again, without the age line.
        await searchFor('Bäcker');
        await page.getByText(STAND_LINE).waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await searchFor('');
        await visible(first);
        expect(await list.settled()).toEqual(shown);
        // One toast at a time: the next cell looks for its own.
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      });
    }
  });
});

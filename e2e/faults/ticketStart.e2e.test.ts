// Portal faults against the ticket start: the form stays as it was, and one press after the
// faults starts exactly one ticket. The form's reads of a chosen customer and project fail
// without a word and leave the fields as they were; without an answer what the phone kept
// stands in.
import type { Page } from 'playwright-core';

import {
  accounts,
  button,
  control,
  eventually,
  homeTab,
  portalCall,
  setUpPhones,
  signIn,
  signInElsewhere,
  signInForm,
  UI_TIMEOUT,
  visible,
} from '../harness';
import {
  DELAY_MS,
  countWrites,
  goodCallsOf,
  crashCounter,
  faultsOf,
  nextCall,
  callsOf,
  record,
  recordLostAnswer,
  matrixFile,
  expectRenewedOnce,
  goesThrough,
  keptStandsIn,
  renewed,
} from './matrix';

const phones = setUpPhones();
matrixFile('ticket start');

const FAILED = 'Fehler! Bitte versuchen Sie es erneut.';
const PICKER_FAILED = 'Es ist ein unbekannter Fehler passiert.';

/** Signed in on the start form with nothing chosen yet. */
async function openStartForm(email: string, password: string) {
  const page = await phones.open();
  const crashes = crashCounter(page);
  await signIn(page, email, password);
  await visible(homeTab(page));
  await page.getByRole('button', { name: 'Ticket starten' }).click();
  await visible(button(page, 'Kunde wählen...'));
  return { page, crashes };
}

/** Opens the picker behind the field showing `shown` and picks `name` in it. */
async function choose(page: Page, shown: string, name: string) {
  await button(page, shown).click();
  const search = page.getByRole('textbox', { name: 'Suche' });
  await search.fill(name);
  await search.press('Enter');
  // The form below the picker holds the chosen name too, hidden.
  await button(page, name).locator('visible=true').first().click();
  await search.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

/** The busy look of "Starten" has ended. */
async function startUsable(page: Page) {
  const start = button(page, 'Starten');
  await eventually(
    // Gone counts as not usable, so a form that lost its button fails within the wait.
    async () =>
      (await start.count()) === 1 &&
      (await start.getAttribute('aria-busy')) !== 'true' &&
      (await start.isEnabled()),
    Boolean,
    '"Starten" to be usable',
  );
}

/** No notice of any kind, and still signed in. */
async function quiet(page: Page) {
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect(await page.getByText(PICKER_FAILED).count()).toBe(0);
  expect(await page.getByRole('alert').count()).toBe(0);
  expect(await signInForm(page).submit.count()).toBe(0);
}

describe('ticket start: POST /ticket/start', () => {
  it('says "Fehler! Bitte versuchen Sie es erneut." and keeps the form, and the next press starts one ticket', async () => {
    const { email, password } = accounts.spare[0];
    const { page, crashes } = await openStartForm(email, password);
    await choose(page, 'Kunde wählen...', 'Bäckerei Wolf');
    await choose(page, 'Projekt wählen...', 'Backstube');
    const start = button(page, 'Starten');
    await visible(start);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill('Ofen geprüft');
    const toast = page.getByText(FAILED);
    // Starts the portal took in: a late answer is one, a faulted call wrote nothing.
    const started = () => goodCallsOf('/ticket/start', 'POST');

    // Every failure a start can meet; each cell leaves the form as it was, for the next. A 401
    // starts the ticket after one renewal: the test below.
    const failures = faultsOf('/ticket/start', 'POST').filter(
      ([n]) => n !== 'late' && !renewed(n, '/ticket/start'),
    );
    for (const [name, fault] of failures) {
      await record(`ticket start × ${name}`, crashes, async () => {
        // One toast at a time: the toast of the cell before must be gone first.
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await control.fault(fault);
        await start.click();
        await visible(toast);
        expect(await button(page, 'Bäckerei Wolf').count()).toBe(1);
        expect(await button(page, 'Backstube').count()).toBe(1);
        expect(await activity.inputValue()).toBe('Ofen geprüft');
        await startUsable(page);
        expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(0);
        expect(await signInForm(page).submit.count()).toBe(0);
        expect(await started()).toBe(0);
      });
    }

    // The press after the faults, answered late: the ticket starts once, and a second press
    // while the answer is out sends nothing.
    await record('ticket start × late', crashes, async () => {
      await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      await control.fault(faultsOf('/ticket/start', 'POST').find(([n]) => n === 'late')![1]);
      const sent = await callsOf('/ticket/start');
      await start.click();
      await nextCall('/ticket/start', sent);
      await start.click({ timeout: DELAY_MS }).catch(() => undefined);
      await visible(page.getByRole('button', { name: 'Pause' }));
      await visible(page.getByText('Ticket gestartet!'));
      expect(await toast.count()).toBe(0);
      expect(await callsOf('/ticket/start')).toBe(sent + 1);
    });
    const starts = await started();
    countWrites(starts, 1);
    expect(starts).toBe(1);
  });
});

describe('ticket start: a 401 on each write (renewed once, sent once, one result)', () => {
  it('starts the ticket once, with no notice, after one renewal of the session', async () => {
    const { email, password } = accounts.test;
    const { page, crashes } = await openStartForm(email, password);
    await choose(page, 'Kunde wählen...', 'Bäckerei Wolf');
    await choose(page, 'Projekt wählen...', 'Backstube');
    await page.getByLabel('Tätigkeit', { exact: true }).fill('Ofen geprüft');
    await record('ticket start × HTTP 401 (renewed once)', crashes, async () => {
      await control.fault(faultsOf('/ticket/start', 'POST').find(([n]) => n === 'HTTP 401')![1]);
      const sent = await callsOf('/ticket/start');
      const startsBefore = await goodCallsOf('/ticket/start', 'POST');
      await button(page, 'Starten').click();
      await visible(page.getByRole('button', { name: 'Pause' }));
      await visible(page.getByText('Ticket gestartet!'));
      await quiet(page);
      await expectRenewedOnce('/ticket/start', sent);
      const starts = (await goodCallsOf('/ticket/start', 'POST')) - startsBefore;
      countWrites(starts, 1);
      expect(starts).toBe(1);
    });
  });
});

// A customer's record is read when one is picked, a project's when one is picked and when the
// picked customer has a single project. A failed read shows nothing and changes nothing; the
// same pick again loads it.
describe('ticket start: GET /customer/getEntity and GET /project/getEntity', () => {
  /** Two complete choices the cells swap between, so every pick is a change. */
  const pairs = [
    { customer: 'Bäckerei Wolf', projects: ['Backstube', 'Filiale Süd'] },
    { customer: 'Café Sonnenschein', projects: ['Kühlung', 'Kaffeemaschinen'] },
  ];
  const TYPED = 'Kühlung und Ofen geprüft';

  it('a failed customer read keeps the chosen customer, project and text; the same pick again loads it', async () => {
    const { email, password } = accounts.spare[1];
    const { page, crashes } = await openStartForm(email, password);
    await choose(page, 'Kunde wählen...', pairs[0].customer);
    await choose(page, 'Projekt wählen...', pairs[0].projects[0]);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill(TYPED);
    let at = 0;

    for (const [name, fault] of faultsOf('/customer/getEntity', 'GET')) {
      await record(`start form customer × ${name}`, crashes, async () => {
        const from = pairs[at];
        const to = pairs[1 - at];
        await control.fault(fault);
        const before = await callsOf('/customer/getEntity');
        await choose(page, from.customer, to.customer);
        await nextCall('/customer/getEntity', before);
        // Without an answer the record kept when the customer was last opened stands in.
        if (!goesThrough(name, '/customer/getEntity') && !keptStandsIn(name)) {
          await startUsable(page);
          expect(await button(page, from.customer).count()).toBe(1);
          expect(await button(page, from.projects[0]).count()).toBe(1);
          expect(await activity.inputValue()).toBe(TYPED);
          await quiet(page);
          await control.clearFaults();
          await choose(page, from.customer, to.customer);
        }
        // The project of the other customer goes; the text stays for the new project.
        await visible(button(page, to.customer));
        if (renewed(name, '/customer/getEntity')) {
          await expectRenewedOnce('/customer/getEntity', before);
        }
        await visible(button(page, 'Projekt wählen...'));
        await choose(page, 'Projekt wählen...', to.projects[0]);
        await startUsable(page);
        expect(await activity.inputValue()).toBe(TYPED);
        await quiet(page);
        at = 1 - at;
      });
    }
  });

  it('a failed project read keeps the chosen project and text; the same pick again loads it', async () => {
    const { email, password } = accounts.spare[2];
    const { page, crashes } = await openStartForm(email, password);
    const [{ customer, projects }] = pairs;
    await choose(page, 'Kunde wählen...', customer);
    await choose(page, 'Projekt wählen...', projects[0]);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill(TYPED);
    let at = 0;

    for (const [name, fault] of faultsOf('/project/getEntity', 'GET')) {
      await record(`start form project × ${name}`, crashes, async () => {
        const from = projects[at];
        const to = projects[1 - at];
        await control.fault(fault);
        const before = await callsOf('/project/getEntity');
        await choose(page, from, to);
        await nextCall('/project/getEntity', before);
        // Without an answer the project as kept, or from the customer's list kept by the picker.
        if (!goesThrough(name, '/project/getEntity') && !keptStandsIn(name)) {
          await startUsable(page);
          expect(await button(page, from).count()).toBe(1);
          expect(await button(page, customer).count()).toBe(1);
          expect(await activity.inputValue()).toBe(TYPED);
          await quiet(page);
          await control.clearFaults();
          await choose(page, from, to);
        }
        await visible(button(page, to));
        if (renewed(name, '/project/getEntity')) {
          await expectRenewedOnce('/project/getEntity', before);
        }
        await startUsable(page);
        expect(await button(page, from).count()).toBe(0);
        expect(await activity.inputValue()).toBe(TYPED);
        await quiet(page);
        at = 1 - at;
      });
    }
  });

  it("a failed read of a single-project customer's project leaves the project to pick by hand", async () => {
    const { email, password } = accounts.test;
    const { page, crashes } = await openStartForm(email, password);
    const single = { customer: '3D-Druck Schulze', project: 'Druckerwartung' };
    const [other] = pairs;
    await choose(page, 'Kunde wählen...', other.customer);
    await choose(page, 'Projekt wählen...', other.projects[0]);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill(TYPED);

    for (const [name, fault] of faultsOf('/project/getEntity', 'GET')) {
      await record(`start form single project × ${name}`, crashes, async () => {
        await control.fault(fault);
        const before = await callsOf('/project/getEntity');
        await choose(page, other.customer, single.customer);
        await nextCall('/project/getEntity', before);
        await visible(button(page, single.customer));
        // Without an answer the single project as kept when it was last filled in stands in.
        if (!goesThrough(name, '/project/getEntity') && !keptStandsIn(name)) {
          // The customer came; its project did not, and the form asks for it.
          await visible(button(page, 'Projekt wählen...'));
          expect(await page.getByRole('button', { name: 'Starten' }).count()).toBe(0);
          await quiet(page);
          await control.clearFaults();
          await choose(page, 'Projekt wählen...', single.project);
        }
        await visible(button(page, single.project));
        if (renewed(name, '/project/getEntity')) {
          await expectRenewedOnce('/project/getEntity', before);
        }
        await startUsable(page);
        expect(await activity.inputValue()).toBe(TYPED);
        await quiet(page);
        // Back to the other customer for the next cell.
        await choose(page, single.customer, other.customer);
        await choose(page, 'Projekt wählen...', other.projects[0]);
        await startUsable(page);
      });
    }
  });
});

// The portal starts the ticket and the answer is lost. The running tickets read again show it:
// on to it as after "ok". Without an answer to that read either, the start is kept and sent at
// once; answered "already started" with the running tickets still unread, the form says it is
// not known and stays; the next press is answered "already started" too, and the ticket read
// then is the one the first press started.
describe('ticket start: the answer lost after the portal started the ticket', () => {
  const NOT_KNOWN = 'Keine Verbindung – ob die Änderung gespeichert wurde, ist nicht bekannt.';
  const project = 'Backstube';

  for (const [spare, rereadFails] of [
    [1, false],
    [2, true],
  ] as const) {
    const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
    it(`ticket start × ${lost}: on to the one ticket the portal started`, async () => {
      const { email, password } = accounts.spare[spare];
      // The portal's side, taken before the phone signs in (a later sign-in only retires
      // refresh tokens).
      const { accessToken } = (await signInElsewhere(email, password)).tokens;
      const runningOfProject = async () =>
        (
          await portalCall<{ tickets: { data: { project_name: string }[] } }>(
            accessToken,
            'GET',
            '/ticket/status?current=1&pageSize=1000',
          )
        ).tickets.data.filter((t) => t.project_name === project).length;
      const { page, crashes } = await openStartForm(email, password);
      await recordLostAnswer(`ticket start × ${lost}`, crashes, async () => {
        await choose(page, 'Kunde wählen...', 'Bäckerei Wolf');
        await choose(page, 'Projekt wählen...', project);
        const activity = page.getByLabel('Tätigkeit', { exact: true });
        await activity.fill('Teigmaschine gewartet');
        const start = button(page, 'Starten');
        await control.fault({ path: '/ticket/start', method: 'POST', kind: 'drop-after' });
        if (rereadFails) {
          await control.fault({ path: '/ticket/status', method: 'GET', kind: 'drop', times: 50 });
        }
        await start.click();
        if (rereadFails) {
          await visible(page.getByText(NOT_KNOWN));
          await startUsable(page);
          expect(await button(page, project).count()).toBe(1);
          expect(await activity.inputValue()).toBe('Teigmaschine gewartet');
          expect(await page.getByText(FAILED).count()).toBe(0);
          await control.clearFaults();
          await start.click();
        }
        await visible(page.getByRole('button', { name: 'Pause' }));
        await visible(page.getByText('Ticket gestartet!'));
        expect(await page.getByText(FAILED).count()).toBe(0);
        expect(await page.getByText('Ticket in diesem Projekt bereits gestartet!').count()).toBe(0);
        const held = await runningOfProject();
        countWrites(held, 1);
        expect(held).toBe(1);
      });
    });
  }
});

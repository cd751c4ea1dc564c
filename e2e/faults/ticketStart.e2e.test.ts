// Portal faults against the ticket start: the form stays as it was, and one press after the
// faults starts exactly one ticket.
import {
  UI_TIMEOUT,
  accounts,
  control,
  eventually,
  homeTab,
  setUpPhones,
  signIn,
  visible,
} from '../harness';
import {
  type FaultName,
  countWrites,
  crashCounter,
  faultsOf,
  figures,
  record,
  matrixFile,
} from './matrix';

const phones = setUpPhones();
matrixFile('ticket start');

describe('ticket start: POST /ticket/start', () => {
  it('says "Fehler! Bitte versuchen Sie es erneut." and keeps the form, and the next press starts one ticket', async () => {
    const { email, password } = accounts.spare[0];
    const page = await phones.open();
    const crashes = crashCounter(page);
    await signIn(page, email, password);
    await visible(homeTab(page));
    await page.getByRole('button', { name: 'Ticket starten' }).click();
    await page.getByRole('button', { name: 'Kunde wählen...' }).click();
    await page.getByRole('textbox', { name: 'Suche' }).fill('Bäckerei');
    await page.getByRole('textbox', { name: 'Suche' }).press('Enter');
    await page.getByRole('button', { name: 'Bäckerei Wolf' }).first().click();
    await page.getByRole('button', { name: 'Projekt wählen...' }).click();
    await page.getByRole('button', { name: 'Backstube' }).first().click();
    const start = page.getByRole('button', { name: 'Starten', exact: true });
    await visible(start);
    const activity = page.getByLabel('Tätigkeit', { exact: true });
    await activity.fill('Ofen geprüft');
    const toast = page.getByText('Fehler! Bitte versuchen Sie es erneut.');
    const started = async () =>
      (await control.requests()).filter(
        (r) => r.path === '/ticket/start' && r.status === 200 && !r.fault,
      ).length;

    // The failures a start meets most; each cell leaves the form as it was, for the next.
    const writes: FaultName[] = ['HTTP 500', 'drop', 'empty'];
    figures.notTried.push('ticket start × HTTP 401, HTTP 404, wrong shape, malformed, late');
    for (const [name, fault] of faultsOf('/ticket/start', 'POST').filter(([n]) =>
      writes.includes(n),
    )) {
      await record(`ticket start × ${name}`, crashes, async () => {
        // One toast at a time: the toast of the cell before must be gone first.
        await toast.waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
        await control.fault(fault);
        await start.click();
        await visible(toast);
        expect(await page.getByRole('button', { name: 'Bäckerei Wolf' }).count()).toBe(1);
        expect(await page.getByRole('button', { name: 'Backstube' }).count()).toBe(1);
        expect(await activity.inputValue()).toBe('Ofen geprüft');
        await eventually(() => start.isEnabled(), Boolean, '"Starten" to be usable');
        expect(await page.getByRole('button', { name: 'Pause' }).count()).toBe(0);
        expect(await started()).toBe(0);
      });
    }

    await start.click();
    await visible(page.getByRole('button', { name: 'Pause' }));
    const starts = await started();
    countWrites(starts, 1);
    expect(starts).toBe(1);
  });
});

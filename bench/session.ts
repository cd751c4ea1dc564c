// From a stored session to the home tab: reloads of a signed-in phone (navigation start to the
// first frame with the selected home tab in the page), with the portal's request log of each,
// beside reloads of the bare skeleton to its usable form in the same browser profile,
// alternating. Both are timed inside the page, from a script installed before the page's own.
import { control, homeTab, signIn, visible } from '../e2e/harness';
import { type BenchEnv, FORM_WATCH, waitForForm } from './env';
import { type Row, summary } from './stats';

const RELOADS = 10;
const EXPECTED = ['/refreshPhone', '/ticket/status'];

/** As FORM_WATCH: `window.__homeAt` is the first frame with the home tab selected. */
const HOME_WATCH = `(() => {
  const shown = () => [...document.querySelectorAll('[role=tab]')].some(
    (t) => t.getAttribute('aria-selected') === 'true' && (t.getAttribute('aria-label') || t.textContent || '').includes('Aufnahme'));
  const check = () => {
    if (window.__homeAt === undefined && shown()) window.__homeAt = performance.now();
    else if (window.__homeAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

export async function sessionRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const context = await env.phone();
  const page = await context.newPage();
  await page.addInitScript(HOME_WATCH);
  await page.goto(`${env.origin}/`);
  await signIn(page, 'test@tempiro.de', 'test1234');
  await visible(homeTab(page));

  const barePage = await context.newPage();
  await barePage.addInitScript(FORM_WATCH);
  const times: number[] = [];
  const bare: number[] = [];
  const extra: string[][] = [];
  for (let i = 0; i < RELOADS; i++) {
    await barePage.goto(`${env.origin}/baseline/`);
    bare.push(await waitForForm(barePage));
    await control.clearRequests();
    await page.reload();
    await visible(homeTab(page));
    times.push(
      await page.evaluate(() => (window as unknown as { __homeAt?: number }).__homeAt ?? NaN),
    );
    const calls = (await control.requests()).map((r) => r.path.split('?')[0].replace(/^\/api/, ''));
    const unexpected = [...calls];
    for (const call of EXPECTED) {
      const at = unexpected.indexOf(call);
      if (at >= 0) unexpected.splice(at, 1);
      else unexpected.push(`missing: ${call}`);
    }
    extra.push(unexpected);
  }
  await context.close();
  const worst = extra.reduce((a, b) => (b.length > a.length ? b : a), []);
  return [
    {
      figure: 'Stored session to home tab ÷ bare skeleton to its form, reload',
      unit: 'ratio',
      ...summary(times.map((t, i) => t / bare[i])),
      budget: 'reported',
      met: null,
      detail: { ms: summary(times.map(Math.round)), bareMs: summary(bare.map(Math.round)) },
    },
    {
      figure: 'Stored session to home tab, reload',
      unit: 'ms',
      ...summary(times),
      budget: 'reported',
      met: null,
    },
    {
      figure: 'Calls before home tab beyond refresh + status',
      unit: 'calls',
      ...summary(extra.map((e) => e.length)),
      budget: '0',
      met: extra.every((e) => e.length === 0),
      detail: { worst },
    },
  ];
}

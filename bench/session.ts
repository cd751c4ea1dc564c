// From a stored session to the home tab: reloads of a signed-in phone, with the portal's
// request log of each, beside reloads of the plain page in the same run.
import { control, homeTab, signIn, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { median, type Row, summary } from './stats';

const RELOADS = 10;
const EXPECTED = ['/refreshPhone', '/ticket/status'];

export async function sessionRows(env: BenchEnv): Promise<Row[]> {
  await control.reset();
  const context = await env.phone();
  const page = await context.newPage();
  await page.goto(`${env.origin}/`);
  await signIn(page, 'test@tempiro.de', 'test1234');
  await visible(homeTab(page));

  const plainPage = await context.newPage();
  const times: number[] = [];
  const plain: number[] = [];
  const extra: string[][] = [];
  for (let i = 0; i < RELOADS; i++) {
    await plainPage.goto(`${env.origin}/plain.html`);
    plain.push(await plainPage.evaluate(() => performance.now()));
    await control.clearRequests();
    await page.reload();
    await visible(homeTab(page));
    times.push(await page.evaluate(() => performance.now()));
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
  const plainMedian = median(plain);
  const worst = extra.reduce((a, b) => (b.length > a.length ? b : a), []);
  return [
    {
      figure: 'Stored session to home tab ÷ plain page',
      unit: 'ratio',
      ...summary(times.map((t) => t / plainMedian)),
      budget: 'reported',
      met: null,
      detail: { ms: summary(times.map(Math.round)), plainMs: summary(plain.map(Math.round)) },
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

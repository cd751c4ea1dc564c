// Time until the sign-in form is usable, on cold loads (a fresh profile each), beside a plain
// HTML page of the same portal, and the start-up work of the app beside the bare UI kit and
// navigator built the same way. Loads alternate between the pages, so that a busy moment of
// the machine falls on all of them.
import type { Page } from 'playwright-core';

import { type BenchEnv, FORM_WATCH, waitForForm } from './env';
import { median, type Row, summary } from './stats';

const LOADS = 10;
export const STARTUP_WORK_RATIO = 1.5;

interface Load {
  /** Navigation start to usable form. */
  usable: number;
  /** End of the bundle's download to usable form: evaluating the script and the first render. */
  work: number;
}

async function coldLoad(env: BenchEnv, path: string): Promise<Load> {
  const context = await env.phone();
  const page: Page = await context.newPage();
  await page.addInitScript(FORM_WATCH);
  await page.goto(`${env.origin}${path}`);
  const usable = await waitForForm(page);
  const scriptEnd = await page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\/_expo\/static\/js\//.test(e.name)) as PerformanceResourceTiming[];
    return scripts.length ? Math.max(...scripts.map((e) => e.responseEnd)) : NaN;
  });
  await context.close();
  return { usable, work: usable - scriptEnd };
}

export async function startupRows(env: BenchEnv): Promise<Row[]> {
  const app: Load[] = [];
  const plain: Load[] = [];
  const bare: Load[] = [];
  // One unmeasured round warms the portal's compression cache and the disk.
  await coldLoad(env, '/');
  await coldLoad(env, '/baseline/');
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(env, '/'));
    plain.push(await coldLoad(env, '/plain.html'));
    bare.push(await coldLoad(env, '/baseline/'));
  }
  const plainMedian = median(plain.map((l) => l.usable));
  const bareWork = median(bare.map((l) => l.work));
  const loadRatios = app.map((l) => l.usable / plainMedian);
  const workRatios = app.map((l) => l.work / bareWork);
  const ms = (loads: Load[], key: keyof Load) => summary(loads.map((l) => Math.round(l[key])));
  return [
    {
      figure: 'Time to usable sign-in ÷ plain page',
      unit: 'ratio',
      ...summary(loadRatios),
      budget: 'reported',
      met: null,
      detail: { appMs: ms(app, 'usable'), plainMs: ms(plain, 'usable') },
    },
    {
      figure: 'Start-up work ÷ bare UI kit and navigator',
      unit: 'ratio',
      ...summary(workRatios),
      budget: `< ${STARTUP_WORK_RATIO}`,
      met: median(workRatios) < STARTUP_WORK_RATIO,
      detail: {
        appWorkMs: ms(app, 'work'),
        bareWorkMs: ms(bare, 'work'),
        bareUsableMs: ms(bare, 'usable'),
      },
    },
  ];
}

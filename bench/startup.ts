// Time until the sign-in form is usable, on cold loads (a fresh profile each), beside the bare
// skeleton (the UI kit, imported part by part as the app does, and the navigator with a
// sign-in-shaped form, bench/baseline/) built the same way; the start-up work beside the
// skeleton's; and the script the browser fetched before the form was usable, gzip, beside the
// skeleton's. Loads alternate between the two, and each ratio is of one app load to the
// skeleton's load beside it, so a busy moment of the machine falls on both; min and max of those
// ratios are the spread.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { type BenchEnv, FORM_WATCH, waitForForm } from './env';
import { kb, median, type Row, summary } from './stats';

const LOADS = 10;
export const STARTUP_WORK_RATIO = 1.5;
export const JS_BEFORE_FORM_RATIO = 1.1;

interface Load {
  /** Navigation start to usable form. */
  usable: number;
  /**
   * End of the download of the scripts asked before the form to usable form: evaluating them
   * and the first render.
   */
  work: number;
  /** Scripts whose request started before the form was usable, as paths of the site. */
  scripts: string[];
}

async function coldLoad(env: BenchEnv, at: string): Promise<Load> {
  const context = await env.phone();
  const page: Page = await context.newPage();
  await page.addInitScript(FORM_WATCH);
  await page.goto(`${env.origin}${at}`);
  const usable = await waitForForm(page);
  const { scriptEnd, scripts } = await page.evaluate((usableAt) => {
    const all = performance
      .getEntriesByType('resource')
      .filter((e) => /\/_expo\/static\/js\//.test(e.name)) as PerformanceResourceTiming[];
    // Chunks fetched after the form (the signed-in stack) are no part of its wait.
    const before = all.filter((e) => e.startTime < usableAt);
    return {
      scriptEnd: before.length ? Math.max(...before.map((e) => e.responseEnd)) : NaN,
      scripts: before.map((e) => new URL(e.name).pathname),
    };
  }, usable);
  await context.close();
  return { usable, work: usable - scriptEnd, scripts };
}

const gzipCache = new Map<string, number>();
function gzipBytes(file: string): number {
  if (!gzipCache.has(file))
    gzipCache.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file)!;
}

export async function startupRows(env: BenchEnv): Promise<Row[]> {
  const app: Load[] = [];
  const bare: Load[] = [];
  // One unmeasured round warms the portal's compression cache and the disk.
  await coldLoad(env, '/');
  await coldLoad(env, '/baseline/');
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(env, '/'));
    bare.push(await coldLoad(env, '/baseline/'));
  }
  const paired = (key: 'usable' | 'work') => app.map((l, i) => l[key] / bare[i][key]);
  const jsBefore = (l: Load) =>
    l.scripts.reduce((sum, p) => sum + gzipBytes(path.join(env.webDir, decodeURI(p))), 0);
  const jsRatios = app.map((l, i) => jsBefore(l) / jsBefore(bare[i]));
  const ms = (loads: Load[], key: 'usable' | 'work') =>
    summary(loads.map((l) => Math.round(l[key])));
  return [
    {
      figure: 'Time to usable sign-in ÷ bare skeleton, cold load',
      unit: 'ratio',
      ...summary(paired('usable')),
      budget: 'reported',
      met: null,
      detail: { appMs: ms(app, 'usable'), bareMs: ms(bare, 'usable') },
    },
    {
      figure: 'Start-up work (script end to usable form) ÷ bare skeleton',
      unit: 'ratio',
      ...summary(paired('work')),
      budget: `< ${STARTUP_WORK_RATIO}`,
      met: median(paired('work')) < STARTUP_WORK_RATIO,
      detail: { appWorkMs: ms(app, 'work'), bareWorkMs: ms(bare, 'work') },
    },
    {
      figure: 'Web JS fetched before the sign-in form, gzip ÷ bare skeleton',
      unit: 'ratio',
      ...summary(jsRatios),
      budget: `≤ ${JS_BEFORE_FORM_RATIO}`,
      met: median(jsRatios) <= JS_BEFORE_FORM_RATIO,
      detail: {
        appKb: kb(jsBefore(app[0])),
        bareKb: kb(jsBefore(bare[0])),
        appScripts: app[0].scripts,
      },
    },
  ];
}

// Bytes until the sign-in form is usable: what the browser received over the wire (compressed
// bodies and headers) for the requests it sent before the form was usable (the page and what it
// asked on the way; not what it fetches behind the form), on a first visit with an empty cache
// and on a repeat visit in the same browser profile.
import type { BrowserContext } from 'playwright-core';

import { type BenchEnv, FORM_WATCH, waitForForm } from './env';
import { boundedRow, kb, type Row } from './stats';

export const FIRST_VISIT_KB = 900;
export const REPEAT_VISIT_KB = 30;
const RUNS = 3;

interface Visit {
  bytes: number;
  byUrl: Record<string, number>;
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  await page.addInitScript(FORM_WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const received: Record<string, number> = {};
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    const at = urls.get(e.requestId) ?? '?';
    received[at] = (received[at] ?? 0) + e.encodedDataLength;
  });
  await page.goto(url);
  const usable = await waitForForm(page);
  // What the page asked for before the form was usable, by its resource timing.
  const before = new Set(
    await page.evaluate(
      (usableAt) => [
        location.href,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < usableAt)
          .map((e) => e.name),
      ],
      usable,
    ),
  );
  // Let the answers to those requests that finished in the same frame be reported.
  await page.waitForTimeout(50);
  await cdp.detach();
  await page.close();
  const byUrl: Record<string, number> = {};
  let bytes = 0;
  for (const [at, n] of Object.entries(received)) {
    if (!before.has(at)) continue;
    bytes += n;
    byUrl[at.replace(/^https?:\/\/[^/]+/, '')] = n;
  }
  return { bytes, byUrl };
}

export async function loadBytesRows(env: BenchEnv): Promise<Row[]> {
  const first: number[] = [];
  const repeat: number[] = [];
  let firstDetail: Record<string, number> = {};
  let repeatDetail: Record<string, number> = {};
  for (let i = 0; i < RUNS; i++) {
    const context = await env.phone();
    const a = await visit(context, `${env.origin}/`);
    const b = await visit(context, `${env.origin}/`);
    first.push(kb(a.bytes));
    repeat.push(kb(b.bytes));
    firstDetail = a.byUrl;
    repeatDetail = b.byUrl;
    await context.close();
  }
  return [
    boundedRow('Bytes to usable sign-in, first visit', 'KB', first, FIRST_VISIT_KB, {
      byUrl: firstDetail,
    }),
    boundedRow('Bytes to usable sign-in, repeat visit', 'KB', repeat, REPEAT_VISIT_KB, {
      byUrl: repeatDetail,
    }),
  ];
}

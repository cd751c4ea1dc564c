// What the browser figures share: a signed-in phone, the portal called as another phone would,
// and the CDP figures of a page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { controlHeaders, homeTab, signIn, signInElsewhere, visible } from '../e2e/harness';
import type { BenchEnv } from './env';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone on the home tab of `email`; `before` runs ahead of the first page load. */
export async function signedInPhone(
  env: BenchEnv,
  email: string,
  password: string,
  before?: (page: Page) => Promise<unknown>,
  given?: BrowserContext,
): Promise<Phone> {
  const context = given ?? (await env.phone());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (before) await before(page);
  await page.goto(`${env.origin}/`);
  await signIn(page, email, password);
  await visible(homeTab(page));
  return { context, page, errors };
}

export type Api = <T>(method: string, path: string, body?: unknown) => Promise<T>;

/** The portal with a session of its own, for setting up what the phone will load. */
export async function portalAs(env: BenchEnv, email: string, password: string): Promise<Api> {
  const { tokens } = await signInElsewhere(email, password);
  return async <T>(method: string, path: string, body?: unknown) => {
    const res = await fetch(`${env.origin}/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${tokens.accessToken}`,
        'app-version': '1.2',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
    return JSON.parse(text) as T;
  };
}

/** The portal clock's instant as its timestamp text. */
export async function portalNow(env: BenchEnv): Promise<string> {
  const clock = (await (
    await fetch(`${env.origin}/__control/clock`, { headers: controlHeaders })
  ).json()) as { now: string };
  return new Date(clock.now).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export async function cdpMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

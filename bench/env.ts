// What every figure runs against: the web build (with source maps) and the baseline build,
// served by one devportal in test mode on a free port with a throw-away database, and one
// headless Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { controlHeaders } from '../devportal/controlHeader';
import { launchBrowser } from '../scripts/browser';
import { pickPort } from '../scripts/ports';
import {
  spawnDevportal,
  waitUntilAnswering,
  type DevportalProcess,
} from '../scripts/devportalProcess';
import { ensureWebExport, repoRoot } from '../scripts/webExport';

export interface BenchEnv {
  origin: string;
  webDir: string;
  baselineDir: string;
  browser: Browser;
  /** A phone as the browser tests use it; `cache: false` empties the HTTP cache. */
  phone(): Promise<BrowserContext>;
  close(): Promise<void>;
}

const log = (line: string) => process.stdout.write(`[bench] ${line}\n`);

export async function startEnv(): Promise<BenchEnv> {
  // The browser suite audits every screen; here the audit's waits and its pass in the dark theme
  // would land in the figures (and a screen caught mid-transition on a loaded machine fails a run).
  process.env.E2E_A11Y ??= '0';
  const port = await pickPort(Number(process.env.BENCH_PORT || 18180));
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join('.bench', `web-${port}`);
  const baselineDir = path.join('.bench', `baseline-${port}`);
  await ensureWebExport({
    outDir: webDir,
    portalBaseAddress: `${origin}/api`,
    sourceMaps: true,
    log,
  });
  process.env.TEMPIRO_BENCH_BASELINE = '1';
  try {
    await ensureWebExport({
      outDir: baselineDir,
      portalBaseAddress: `${origin}/api`,
      skipAddressCheck: true,
      log,
    });
  } finally {
    delete process.env.TEMPIRO_BENCH_BASELINE;
  }
  // The baseline's page is served at /baseline/ and its hashed files beside the app's (their
  // names differ), so both share one origin, one server and the same compression.
  const web = path.join(repoRoot, webDir);
  const bare = path.join(repoRoot, baselineDir);
  fs.cpSync(bare, web, {
    recursive: true,
    filter: (src) =>
      src === bare ||
      src.startsWith(path.join(bare, '_expo')) ||
      src.startsWith(path.join(bare, 'assets')),
  });
  fs.mkdirSync(path.join(web, 'baseline'), { recursive: true });
  fs.copyFileSync(path.join(bare, 'index.html'), path.join(web, 'baseline', 'index.html'));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-bench-'));
  const portal: DevportalProcess = spawnDevportal(
    {
      DEVPORTAL_TEST_MODE: '1',
      DEVPORTAL_PORT: String(port),
      DEVPORTAL_HOST: '127.0.0.1',
      DEVPORTAL_DB: path.join(dataDir, 'portal.sqlite'),
      DEVPORTAL_STATIC: webDir,
      DEVPORTAL_LOG_LEVEL: 'warn',
    },
    { quiet: true },
  );
  await waitUntilAnswering(`${origin}/__control/clock`, portal, undefined, controlHeaders);
  process.env.E2E_ORIGIN = origin;
  const browser = await launchBrowser();
  return {
    origin,
    webDir: path.join(repoRoot, webDir),
    baselineDir: path.join(repoRoot, baselineDir),
    browser,
    phone: () =>
      browser.newContext({
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      }),
    async close() {
      await browser.close();
      await portal.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Installed before any page script: records when the sign-in form is usable (both fields and
 * the button in the page, the button enabled) as `window.__formUsableAt` (ms since navigation).
 */
export const FORM_WATCH = `(() => {
  const usable = () => {
    const email = document.querySelector('input[type=email], input[aria-label="E-Mail"], input[name=email]');
    const password = document.querySelector('input[type=password]');
    const button = [...document.querySelectorAll('[role=button], button')].find(
      (b) => b.textContent.trim() === 'Einloggen' && b.getAttribute('aria-disabled') !== 'true');
    return email && password && button;
  };
  const check = () => {
    if (window.__formUsableAt === undefined && usable()) window.__formUsableAt = performance.now();
    else if (window.__formUsableAt === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener('DOMContentLoaded', check);
})();`;

export async function waitForForm(page: Page, timeout = 20000): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __formUsableAt?: number }).__formUsableAt !== undefined,
    null,
    {
      timeout,
      polling: 50,
    },
  );
  return page.evaluate(() => (window as unknown as { __formUsableAt: number }).__formUsableAt);
}

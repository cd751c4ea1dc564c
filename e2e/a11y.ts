// The accessibility audit of every screen and dialog the journeys reach: axe-core injected into
// the page, then what axe does not measure: touch targets, whole control labels, overlaps.
// `visible()` of harness.ts calls `auditScreen` each time it has waited for something, so every
// journey audits what it passes through; each screen (title, dialog, notice) is audited once
// per worker. A finding fails the test that saw it, with the rule and the node.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** The smallest area a finger can be trusted to hit. */
export const MIN_TARGET = 48;

export interface ScreenFigures {
  screen: string;
  width: number;
  violations: number;
  /** Findings of KNOWN_FINDINGS: counted, not failed. */
  known: number;
  /** The smallest control, as "w × h name". */
  smallest?: { width: number; height: number; name: string };
  /** The lowest text contrast axe measured (it passes 4.5:1, or 3:1 for large text). */
  lowestContrast?: { ratio: number; text: string };
  controls: number;
}

interface PageFindings {
  screen: string;
  width: number;
  violations: string[];
  smallest?: ScreenFigures['smallest'];
  lowestContrast?: ScreenFigures['lowestContrast'];
  controls: number;
}

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Findings not mended yet, each named with why; counted in the figures as "known", never
 * failed. Anything else fails. Empty: every finding of the journeys is mended.
 */
export const KNOWN_FINDINGS: { finding: RegExp; why: string }[] = [];

const isKnown = (finding: string) => KNOWN_FINDINGS.some((k) => k.finding.test(finding));

/** Screens this worker has audited, by their signature. */
const audited = new Set<string>();

// The checks run in the page as they are written, untouched by the test's Babel: its helpers
// are not there.
const pageSource = fs.readFileSync(path.join(__dirname, 'a11yPage.js'), 'utf8');

/** What tells one screen from another: the title, the open dialog, the notices shown. */
function signatureOf(page: Page): Promise<{ key: string; screen: string; busy: boolean }> {
  return page.evaluate(`(() => {\n${pageSource}\nreturn screenSignature();\n})()`);
}

/** Runs every check on the page as it is; returns the findings, never throws for them. */
export async function checkPage(page: Page, screen: string): Promise<PageFindings> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.evaluate(axeSource);
  const args = JSON.stringify({ screen, min: MIN_TARGET });
  return page.evaluate(`(() => {\n${pageSource}\nreturn checkScreen(${args});\n})()`);
}

function keep(findings: PageFindings) {
  const dir = process.env.E2E_A11Y_DIR;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  const line = {
    ...findings,
    violations: findings.violations.filter((v) => !isKnown(v)).length,
    known: findings.violations.filter(isKnown).length,
    // Only a survey keeps the findings themselves; a failing test shows them anyway.
    found: process.env.E2E_A11Y === 'survey' ? findings.violations : undefined,
  };
  fs.appendFileSync(path.join(dir, `worker-${process.pid}.jsonl`), `${JSON.stringify(line)}\n`);
}

/** A page that went away under the audit (a navigation, a closed phone) has nothing to audit. */
const gone = (error: unknown) =>
  /Execution context was destroyed|Target page, context or browser has been closed|navigation/i.test(
    String((error as Error)?.message),
  );

/**
 * Audits the screen on the page unless this worker audited it already, and fails with every
 * finding. `force` audits again (a journey that changes the width).
 */
export async function auditScreen(page: Page, { force = false } = {}): Promise<void> {
  if (process.env.E2E_A11Y === '0') return;
  let findings: PageFindings[];
  try {
    // A screen seen before costs nothing, and a busy one is audited once it has settled: the
    // journeys check what a late answer shows while it is late.
    const first = await signatureOf(page);
    if (first.busy || (audited.has(first.key) && !force)) return;
    // Sheets and dialogs fade in over 250 ms; half-drawn text has no contrast to speak of.
    await page.waitForTimeout(300);
    const { key, screen, busy } = await signatureOf(page);
    if (busy || (audited.has(key) && !force)) return;
    audited.add(key);
    findings = [await settledCheck(page, screen)];
    // The same screen in the dark theme, then back: the app follows the browser's setting.
    if (process.env.E2E_DARK !== '0') findings.push(await checkDark(page, screen));
  } catch (error) {
    if (gone(error)) return;
    throw error;
  }
  for (const found of findings) {
    keep(found);
    const failing = found.violations.filter((v) => !isKnown(v));
    if (failing.length > 0 && process.env.E2E_A11Y !== 'survey') {
      throw new Error(
        `Accessibility: ${failing.length} finding(s) on "${found.screen}" at ${found.width} px:\n  ${failing.join('\n  ')}`,
      );
    }
  }
}

/**
 * A snackbar that comes or goes while the audit runs is half transparent, its text at no
 * contrast to speak of: a finding is looked at again once such a fade (250 ms) is over, and
 * only what is still there counts.
 */
async function settledCheck(page: Page, screen: string): Promise<PageFindings> {
  const first = await checkPage(page, screen);
  if (first.violations.every(isKnown)) return first;
  // On a loaded machine a fade or a toast may still be on its way; a finding must stand a
  // second look.
  await page.waitForTimeout(700);
  return checkPage(page, screen);
}

async function checkDark(page: Page, screen: string): Promise<PageFindings> {
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    // One redraw of the screen in the new colours; the kit's colour fades take 150 ms.
    await page.waitForTimeout(250);
    return await settledCheck(page, `${screen} (dunkel)`);
  } finally {
    await page.emulateMedia({ colorScheme: null }).catch(() => undefined);
  }
}

type Box = { width: number; height: number };

/** Whether box `a` is smaller than `b`: by its shorter side, then by its area. */
function smaller(a: Box, b: Box): boolean {
  const sa = Math.min(a.width, a.height);
  const sb = Math.min(b.width, b.height);
  return sa < sb || (sa === sb && a.width * a.height < b.width * b.height);
}

/** The run's figures per screen, from every worker's file. */
export function a11yReport(dir: string | undefined): string | null {
  if (!dir || !fs.existsSync(dir)) return null;
  const lines = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .flatMap((f) => fs.readFileSync(path.join(dir, f), 'utf8').split('\n').filter(Boolean))
    .map((l) => JSON.parse(l) as ScreenFigures);
  if (lines.length === 0) return null;
  const byScreen = new Map<string, ScreenFigures>();
  for (const l of lines) {
    const key = `${l.width} px  ${l.screen}`;
    const seen = byScreen.get(key);
    if (!seen) {
      byScreen.set(key, l);
      continue;
    }
    seen.violations += l.violations;
    seen.known += l.known;
    if (l.smallest && (!seen.smallest || smaller(l.smallest, seen.smallest))) {
      seen.smallest = l.smallest;
    }
    if (
      l.lowestContrast &&
      (!seen.lowestContrast || l.lowestContrast.ratio < seen.lowestContrast.ratio)
    ) {
      seen.lowestContrast = l.lowestContrast;
    }
  }
  const rows = [...byScreen.entries()].sort(([a], [b]) => a.localeCompare(b));
  const all = [...byScreen.values()];
  const smallest = all
    .filter((s) => s.smallest)
    .sort((a, b) => (smaller(a.smallest!, b.smallest!) ? -1 : 1))[0];
  const lowest = all
    .filter((s) => s.lowestContrast)
    .sort((a, b) => a.lowestContrast!.ratio - b.lowestContrast!.ratio)[0];
  return [
    `Accessibility audit: ${rows.length} screens, ${all.reduce((n, s) => n + s.violations, 0)} findings, ${all.reduce((n, s) => n + s.known, 0)} known${KNOWN_FINDINGS.length > 0 ? ` (${KNOWN_FINDINGS.map((k) => k.why).join('; ')})` : ''}, narrowest ${Math.min(...all.map((s) => s.width))} px`,
    smallest &&
      `  smallest target: ${smallest.smallest!.width} × ${smallest.smallest!.height} "${smallest.smallest!.name}" on ${smallest.screen}`,
    lowest &&
      `  lowest contrast: ${lowest.lowestContrast!.ratio}:1 "${lowest.lowestContrast!.text}" on ${lowest.screen}`,
    ...rows.map(
      ([key, s]) =>
        `  ${String(s.violations).padStart(3)} findings ${String(s.known).padStart(2)} known  ${key}` +
        (s.smallest ? `  (smallest ${s.smallest.width} × ${s.smallest.height}` : '') +
        (s.lowestContrast ? `, contrast ≥ ${s.lowestContrast.ratio}:1)` : s.smallest ? ')' : ''),
    ),
  ]
    .filter(Boolean)
    .join('\n');
}

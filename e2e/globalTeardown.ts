/*
 * Closes a run by reporting before it cleans up. It adds the JSON figures left by the test files
 * into one fault matrix and prints it, followed by the accessibility report and the picture
 * folder. Only then does it take the run state, stop the portals and delete their data directory;
 * with no run state it ends after the reports.
 */
import fs from 'node:fs';
import path from 'node:path';

import { a11yReport } from './a11y';
import { type Figures, noFigures, printFigures } from './faults/matrix';
import { takeRunState } from './runState';

/** The fault matrix over every file of this run, or null when none of its files ran. */
function matrixTotal(dir: string | undefined): Figures | null {
  if (!dir || !fs.existsSync(dir)) return null;
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (files.length === 0) return null;
  const total = noFigures();
  // Sorting keeps the order of `notTried` the same from run to run.
  for (const file of files.sort()) {
    const f = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as Figures;
    total.tried += f.tried;
    total.wentOn += f.wentOn;
    total.crashes += f.crashes;
    total.lost += f.lost;
    total.duplicated += f.duplicated;
    // A file without `afterWrite`, or without one of its keys, adds zero.
    for (const key of ['tried', 'reconciled', 'duplicated', 'stuck'] as const) {
      total.afterWrite[key] += f.afterWrite?.[key] ?? 0;
    }
    total.notTried.push(...f.notTried);
  }
  return total;
}

export default async function globalTeardown() {
  const total = matrixTotal(process.env.E2E_FIGURES_DIR);
  if (total) process.stdout.write(`\n${printFigures('Fault matrix, all screens', total)}\n`);
  const audit = a11yReport(process.env.E2E_A11Y_DIR);
  if (audit) process.stdout.write(`\n${audit}\n`);
  const pictures = process.env.E2E_SCREENSHOT_DIR;
  if (pictures && fs.existsSync(pictures)) process.stdout.write(`Pictures in ${pictures}\n`);
  const state = takeRunState();
  if (!state) return;
  // Every portal has stopped before the directory is removed.
  await Promise.all(state.portals.map((portal) => portal.stop()));
  fs.rmSync(state.dataDir, { recursive: true, force: true });
}

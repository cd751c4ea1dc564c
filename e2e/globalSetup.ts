// Once per run, in Jest's parent: a devportal in test mode on a fresh database for each worker,
// each serving a web build for its own address. The workers inherit the addresses through
// E2E_ORIGINS, and each picks its own by JEST_WORKER_ID (see `origin()` in harness.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Config } from '@jest/types';

import { controlHeaders } from '../devportal/controlHeader';
import { spawnDevportal, waitUntilAnswering } from '../scripts/devportalProcess';
import { pickPort } from '../scripts/ports';
import { deriveWebExport, ensureWebExport, type WebExportOptions } from '../scripts/webExport';
import { setRunState } from './runState';
import { E2E_PORTAL_TIMEOUTS } from './timeouts';

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);

/** Where the pictures go when the run does not ask for the gallery: outside the tree. */
function defaultScreenshotDir(basePort: number): string {
  return path.join(os.tmpdir(), `tempiro-e2e-screenshots-${basePort}`);
}

async function pickPorts(first: number, count: number): Promise<number[]> {
  const ports: number[] = [];
  for (let i = 0; ports.length < count; i++) {
    // Fixed ports keep the addresses, and so the builds, the same between runs; a busy one
    // (another run, say) costs a build on a free one.
    const port = await pickPort(first + i);
    if (!ports.includes(port)) ports.push(port);
  }
  return ports;
}

export default async function globalSetup(globalConfig: Config.GlobalConfig) {
  const basePort = Number(process.env.E2E_PORT || 18080);
  const ports = await pickPorts(basePort, Math.max(1, globalConfig.maxWorkers));
  const builds: WebExportOptions[] = ports.map((port) => ({
    outDir: path.join('.e2e', `build-127.0.0.1-${port}`),
    portalBaseAddress: `http://127.0.0.1:${port}/api`,
    portalTimeouts: E2E_PORTAL_TIMEOUTS,
    log,
  }));
  // One Metro export; the other workers' builds are copies that differ only in the address.
  await ensureWebExport(builds[0]);
  for (const build of builds.slice(1)) deriveWebExport(builds[0], build);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-e2e-'));
  const portals = ports.map((port, i) => {
    const db = path.join(dataDir, `portal-${port}.sqlite`);
    return spawnDevportal(
      {
        DEVPORTAL_TEST_MODE: '1',
        DEVPORTAL_PORT: String(port),
        DEVPORTAL_HOST: '127.0.0.1',
        DEVPORTAL_DB: db,
        DEVPORTAL_STATIC: builds[i].outDir,
        DEVPORTAL_LOG_LEVEL: 'warn',
      },
      { quiet: true },
    );
  });
  setRunState({ portals, dataDir });
  const origins = ports.map((port) => `http://127.0.0.1:${port}`);
  await Promise.all(
    origins.map((origin, i) =>
      waitUntilAnswering(`${origin}/__control/clock`, portals[i], undefined, controlHeaders),
    ),
  );
  log(`${portals.length} devportal(s) on ${ports.join(', ')}.`);

  // Each file of the fault matrix leaves its figures here, whichever worker ran it; the
  // teardown prints the total.
  process.env.E2E_FIGURES_DIR = path.join(dataDir, 'fault-figures');
  // Each worker's accessibility audits, printed per screen by the teardown.
  process.env.E2E_A11Y_DIR ||= path.join(dataDir, 'a11y');
  process.env.E2E_ORIGINS = origins.join(',');
  if (!process.env.E2E_SCREENSHOT_DIR) {
    const dir = defaultScreenshotDir(basePort);
    fs.rmSync(dir, { recursive: true, force: true });
    process.env.E2E_SCREENSHOT_DIR = dir;
  }
}

// Once per run: a web build for this run's portal address and a devportal in test mode on a
// fresh database. The address goes to the tests through E2E_ORIGIN.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnDevportal, waitUntilAnswering } from '../scripts/devportalProcess';
import { ensureWebExport } from '../scripts/webExport';
import { pickPort } from './ports';
import { setRunState } from './runState';

export default async function globalSetup() {
  // A fixed port keeps the address, and so the build, the same between runs; a busy port
  // (another run, say) costs a fresh build on a free one.
  const port = await pickPort(Number(process.env.E2E_PORT || 18080));
  const origin = `http://127.0.0.1:${port}`;
  const outDir = path.join('.e2e', `build-127.0.0.1-${port}`);
  await ensureWebExport({
    outDir,
    portalBaseAddress: `${origin}/api`,
    log: (line) => process.stdout.write(`[e2e] ${line}\n`),
  });

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-e2e-'));
  const portal = spawnDevportal(
    {
      DEVPORTAL_TEST_MODE: '1',
      DEVPORTAL_PORT: String(port),
      DEVPORTAL_HOST: '127.0.0.1',
      DEVPORTAL_DB: path.join(dataDir, 'portal.sqlite'),
      DEVPORTAL_STATIC: outDir,
      DEVPORTAL_LOG_LEVEL: 'warn',
    },
    { quiet: true },
  );
  // Each file of the fault matrix leaves its figures here; the teardown prints the total.
  process.env.E2E_FIGURES_DIR = path.join(dataDir, 'fault-figures');
  setRunState({ portal, dataDir });
  await waitUntilAnswering(`${origin}/__control/clock`, portal);
  process.env.E2E_ORIGIN = origin;
}

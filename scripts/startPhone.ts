// npm run start:phone: the Expo dev server for phones on the local network, with the devportal
// listening on every interface so that the phone reaches it over plain HTTP.
// Extra arguments go to `expo start`, e.g. `npm run start:phone -- --tunnel`.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { type DevportalProcess, spawnDevportal, waitUntilAnswering } from './devportalProcess';
import { repoRoot } from './webExport';

const env = process.env;
let portal: DevportalProcess | undefined;

/** The first non-internal IPv4 address of this machine, unless LAN_ADDRESS names one. */
function lanAddress(): string {
  if (env.LAN_ADDRESS) return env.LAN_ADDRESS;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  console.error('No network address found for the phone to reach; set LAN_ADDRESS.');
  process.exit(2);
}

async function main() {
  const raw = env.PORT || env.DEVPORTAL_PORT || '8080';
  if (!/^\d+$/.test(raw)) {
    console.error(`PORT must be a port number, got "${raw}"`);
    process.exit(2);
  }
  const lan = lanAddress();
  const portalBaseAddress = `http://${lan}:${raw}/api`;

  portal = spawnDevportal(
    {
      DEVPORTAL_PORT: raw,
      DEVPORTAL_HOST: '0.0.0.0',
      DEVPORTAL_LOG_LEVEL: env.DEVPORTAL_LOG_LEVEL || 'warn',
    },
    { unset: ['DEVPORTAL_TEST_MODE', 'DEVPORTAL_STATIC'] },
  );
  const running = portal;
  await waitUntilAnswering(`http://127.0.0.1:${raw}/api/account/getMe`, running);

  console.log(`Phones reach the devportal at ${portalBaseAddress}`);
  const expo = spawn(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['start', ...process.argv.slice(2)],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      env: {
        ...env,
        EXPO_PUBLIC_PORTAL_BASE_ADDRESS: portalBaseAddress,
        // Plain HTTP to a machine on the local network; only this development build allows it.
        EXPO_PUBLIC_ALLOW_INSECURE_PORTAL: '1',
      },
    },
  );
  const stopAll = () => {
    expo.kill('SIGTERM');
    void running.stop();
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  expo.on('exit', async (code) => {
    await running.stop();
    process.exit(code ?? 0);
  });
  void running.exited.then(() => {
    if (expo.exitCode === null) expo.kill('SIGTERM');
  });
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await portal?.stop();
  process.exit(1);
});

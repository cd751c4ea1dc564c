// Starts the local portal: npx tsx devportal/main.ts [--reset]
import path from 'node:path';

import { isLoopbackAddress } from './controlHeader';
import { buildServer, logSerializers } from './server';
import { RUNNING_ACCOUNT, SPARE_ACCOUNTS } from './seed';

const env = process.env;
const args = process.argv.slice(2);

/**
 * Unset and empty both give the fallback. Otherwise the text must be digits only: "0" passes,
 * while "-1", "1.5" and "80a" end the process with code 2 before a server is built.
 */
function intSetting(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) {
    console.error(`${name} must be a whole number, got "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

async function main() {
  const port = intSetting('DEVPORTAL_PORT', 8080);
  const host = env.DEVPORTAL_HOST || '127.0.0.1';
  const dbFile = env.DEVPORTAL_DB || path.join('.devportal', 'portal.sqlite');
  const testMode = env.DEVPORTAL_TEST_MODE === '1';
  if (testMode && !isLoopbackAddress(host)) {
    // The control API resets data and moves the clock: never offer it to the network.
    console.error(`DEVPORTAL_TEST_MODE needs a loopback DEVPORTAL_HOST, got "${host}"`);
    process.exit(2);
  }
  // The || operator makes an empty variable count as unset. The values stay in their own object
  // because the start-up lines below print them again.
  const settings = {
    demoEmail: env.DEVPORTAL_DEMO_EMAIL || 'demo@tempiro.de',
    demoPassword: env.DEVPORTAL_DEMO_PASSWORD || 'demo1234',
    testEmail: env.DEVPORTAL_TEST_EMAIL || 'test@tempiro.de',
    testPassword: env.DEVPORTAL_TEST_PASSWORD || 'test1234',
    lockedEmail: env.DEVPORTAL_LOCKED_EMAIL || 'gesperrt@tempiro.de',
    lockedPassword: env.DEVPORTAL_LOCKED_PASSWORD || 'gesperrt1234',
  };
  const app = buildServer({
    ...settings,
    dbFile,
    testMode,
    staticDir: env.DEVPORTAL_STATIC || undefined,
    accessTokenMinutes: intSetting('DEVPORTAL_ACCESS_TOKEN_MINUTES', 60),
    reset: args.includes('--reset'),
    logger: { level: env.DEVPORTAL_LOG_LEVEL || 'info', serializers: logSerializers },
  });
  // The process exits only once close has resolved, so the server can finish its own closing work
  // first.
  const shutdown = () => {
    app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  // The printed address is the one listen returns, so with port 0 it shows the port the system
  // picked.
  const address = await app.listen({ port, host });
  console.log(
    `Tempiro devportal at ${address} (API ${address}/api)${testMode ? ' in test mode' : ''}`,
  );
  console.log(`Database: ${dbFile === ':memory:' ? 'in memory' : path.resolve(dbFile)}`);
  console.log(
    env.DEVPORTAL_STATIC
      ? `Web build: ${path.resolve(env.DEVPORTAL_STATIC)}`
      : 'No web build (set DEVPORTAL_STATIC)',
  );
  console.log(`Demo account:   ${settings.demoEmail} / ${settings.demoPassword}`);
  console.log(`Test account:   ${settings.testEmail} / ${settings.testPassword}`);
  console.log(`Locked account: ${settings.lockedEmail} / ${settings.lockedPassword}`);
  console.log(`Running items:  ${RUNNING_ACCOUNT.email} / ${RUNNING_ACCOUNT.password}`);
  console.log(`Spare accounts: ${SPARE_ACCOUNTS.join(', ')} / ${settings.testPassword}`);
}

// A rejected start, such as a port already in use, ends with code 1; refused settings end with
// code 2.
main().catch((err) => {
  console.error('devportal failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});

// npm start: the app in a browser against the local portal with the demo firm.
// Exports the web build when it is missing or stale, then serves it from the devportal.
import { type DevportalProcess, spawnDevportal, waitUntilAnswering } from './devportalProcess';
import { ensureWebExport } from './webExport';

const env = process.env;
const HOST = '127.0.0.1';
let portal: DevportalProcess | undefined;

function portSetting(): number {
  const raw = env.PORT || env.DEVPORTAL_PORT || '8080';
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return port;
}

async function main() {
  const port = portSetting();
  const origin = `http://${HOST}:${port}`;
  // Tests point this elsewhere, so that they never overwrite the folder a developer uses.
  const outDir = env.START_WEB_DIR || 'dist-start';

  await ensureWebExport({
    outDir,
    portalBaseAddress: `${origin}/api`,
    log: (line) => console.log(line),
  });

  portal = spawnDevportal(
    {
      DEVPORTAL_PORT: String(port),
      DEVPORTAL_HOST: HOST,
      DEVPORTAL_STATIC: outDir,
      // One JSON line per request would bury the address below; DEVPORTAL_LOG_LEVEL=info shows them.
      DEVPORTAL_LOG_LEVEL: env.DEVPORTAL_LOG_LEVEL || 'warn',
    },
    { unset: ['DEVPORTAL_TEST_MODE'] },
  );
  const running = portal;
  const stop = () => void running.stop();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  void running.exited.then((code) => process.exit(code ?? 1));

  await waitUntilAnswering(`${origin}/`, running);
  const email = env.DEVPORTAL_DEMO_EMAIL || 'demo@tempiro.de';
  const password = env.DEVPORTAL_DEMO_PASSWORD || 'demo1234';
  console.log('');
  console.log('Tempiro is running.');
  console.log(`  Open:     ${origin}/`);
  console.log(`  Sign in:  ${email} / ${password}`);
  console.log('Stop with Ctrl+C.');
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await portal?.stop();
  process.exit(1);
});

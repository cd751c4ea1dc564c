// What a newcomer does: `npm start`, open the printed address, sign in with the printed account.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../scripts/webExport';
import { homeTab, signIn, setUpPhones, visible } from './harness';
import { pickPort } from '../scripts/ports';

const phones = setUpPhones();

let child: ChildProcess | undefined;
let output = '';
let dataDir = '';

/** Waits until the output shows `pattern`, or fails with what was printed so far. */
function printed(pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const m = output.match(pattern);
      if (m) {
        clearInterval(timer);
        resolve(m);
      } else if (child?.exitCode !== null || Date.now() > deadline) {
        clearInterval(timer);
        reject(new Error(`npm start did not print ${pattern}. It printed:\n${output}`));
      }
    };
    const deadline = Date.now() + timeoutMs;
    const timer = setInterval(check, 100);
  });
}

afterAll(async () => {
  if (child?.pid !== undefined && child.exitCode === null) {
    const exited = new Promise((r) => child?.once('exit', r));
    // npm, tsx and the devportal run in the group started below.
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

it('serves the app, and the printed account signs in', async () => {
  // A port of its own, fixed by default so that its build is reused between runs.
  const port = await pickPort(Number(process.env.E2E_START_PORT || 18090));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-start-'));
  child = spawn('npm', ['start', '--silent'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      DEVPORTAL_DB: path.join(dataDir, 'portal.sqlite'),
      START_WEB_DIR: path.join('.e2e', `start-127.0.0.1-${port}`),
      // npm start must not open the control API even when the shell has it switched on.
      DEVPORTAL_TEST_MODE: '1',
    },
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  const [, address] = await printed(/Open:\s+(\S+)/, 150000);
  const [, email, password] = await printed(/Sign in:\s+(\S+) \/ (\S+)/, 5000);
  expect(address).toBe(`http://127.0.0.1:${port}/`);
  expect((await fetch(`${address}__control/clock`)).status).toBe(404);

  const page = await phones.open(address);
  await signIn(page, email, password);
  await visible(homeTab(page));
}, 180000);

// The date-bound browser journeys at each moment where dates and times turn, one run after
// another (`npm test` runs them at one ordinary moment). Exits non-zero when any run fails.
import { spawnSync } from 'node:child_process';

import { TURNING_MOMENTS } from '../e2e/harness';

const JOURNEYS = ['e2e/trip.e2e.test.ts', 'e2e/afterwards.e2e.test.ts', 'e2e/history.e2e.test.ts'];

const results: string[] = [];
for (const [name, moment] of Object.entries(TURNING_MOMENTS)) {
  process.stdout.write(`\n=== ${name}: ${moment}\n`);
  const run = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', '--runInBand', ...JOURNEYS], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Berlin', E2E_MOMENT: moment },
  });
  results.push(`${run.status === 0 ? 'passed' : 'FAILED'}  ${name} (${moment})`);
}
process.stdout.write(`\n${results.join('\n')}\n`);
process.exit(results.some((line) => line.startsWith('FAILED')) ? 1 : 0);

// `npm run bench`: every figure on the web build against a devportal, and the phone exports, the
// table on the terminal and in bench/results.json. Times are ratios to a baseline measured in
// the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleRows } from './bundle';
import { curveRows } from './curves';
import { type BenchEnv, startEnv } from './env';
import { historyFlingRows } from './historyFling';
import { homeWorkRows } from './homeWork';
import { journeyRows } from './journeys';
import { loadBytesRows } from './loadBytes';
import { longRunRows } from './longRun';
import { phoneExportRows } from './phoneExports';
import { photoRows } from './photo';
import { pickerRows } from './picker';
import { writePerformanceDoc } from './report';
import { sessionRows } from './session';
import { startupRows } from './startup';
import { type Row, table } from './stats';

const FIGURES: { name: string; run: (env: BenchEnv) => Promise<Row[]> }[] = [
  { name: 'bundle', run: async (env) => bundleRows(env) },
  { name: 'phone exports', run: phoneExportRows },
  { name: 'load bytes', run: loadBytesRows },
  { name: 'start-up', run: startupRows },
  { name: 'stored session', run: sessionRows },
  { name: 'home tab work', run: homeWorkRows },
  { name: 'customer picker', run: pickerRows },
  { name: 'history fling', run: historyFlingRows },
  { name: 'curves', run: curveRows },
  { name: 'photo upload', run: photoRows },
  { name: 'long-running ticket', run: longRunRows },
  { name: 'requests per journey', run: journeyRows },
];

async function main() {
  const only = process.argv.slice(2);
  const env = await startEnv();
  const rows: Row[] = [];
  const failures: string[] = [];
  try {
    for (const figure of FIGURES) {
      if (only.length && !only.some((o) => figure.name.includes(o))) continue;
      process.stdout.write(`[bench] ${figure.name} …\n`);
      try {
        rows.push(...(await figure.run(env)));
      } catch (error) {
        // One broken figure must not hide the others; it shows as a missed row.
        failures.push(`${figure.name}: ${(error as Error).message.split('\n')[0]}`);
        if (process.env.BENCH_DEBUG) process.stderr.write(`${(error as Error).stack}\n`);
        rows.push({
          figure: `${figure.name} (failed)`,
          unit: '–',
          median: NaN,
          min: NaN,
          max: NaN,
          budget: '–',
          met: false,
        });
      }
    }
  } finally {
    await env.close();
  }
  process.stdout.write(`\n${table(rows)}\n`);
  for (const failure of failures) process.stdout.write(`failed: ${failure}\n`);
  const out = path.join(__dirname, 'results.json');
  const result = {
    at: new Date().toISOString(),
    machine: { cpus: os.cpus().length, node: process.version, platform: process.platform },
    rows,
    failures,
  };
  // A partial run (`npm run bench -- bundle`) only prints, its details too with BENCH_DETAIL=1:
  // the files keep the last full run.
  if (only.length && process.env.BENCH_DETAIL) {
    for (const row of rows) process.stdout.write(`${row.figure}: ${JSON.stringify(row.detail)}\n`);
  }
  if (only.length === 0) {
    fs.writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
    writePerformanceDoc(
      path.join(__dirname, '..', 'docs', 'performance.md'),
      rows,
      result.at,
      failures,
    );
  }
  process.exitCode = rows.some((r) => r.met === false) ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(`${(error as Error).stack ?? error}\n`);
  process.exitCode = 2;
});

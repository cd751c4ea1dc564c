// docs/performance.md: the table of the last run and what each figure means for a person.
import fs from 'node:fs';
import path from 'node:path';

import { type Row, table, verdict } from './stats';

/** One sentence per figure, keyed by the start of its name. */
const MEANING: [string, string][] = [
  [
    'JS shipped, raw',
    'How much script the browser has to parse and compile before anything shows; less is a faster first start on a slow phone.',
  ],
  ['JS shipped, gzip', 'What the script costs over a mobile connection on the first visit.'],
  [
    'Dependencies shipped whole',
    'Libraries the app ships in full although it uses a part (every icon set, the whole UI kit): each one is download and start-up time for nothing.',
  ],
  [
    'Bytes to usable sign-in, first visit',
    'What a person on a metered connection pays before typing their e-mail address for the first time.',
  ],
  [
    'Bytes to usable sign-in, repeat visit',
    'What every later start costs: the hashed files come from the cache, only the page is asked again.',
  ],
  [
    'Time to usable sign-in',
    'How much longer than a bare web page the person waits, on a cold start, until the sign-in form accepts input.',
  ],
  [
    'Start-up work',
    'How much of that wait is the app itself, beside the UI kit and navigator alone; above 1.5 the app does noticeable work before its first screen.',
  ],
  [
    'Stored session to home tab',
    'How long someone who is still signed in waits for the home tab when opening the app again.',
  ],
  [
    'Calls before home tab',
    'Portal calls beyond the token refresh and the status that a returning person waits for; each one is another round trip on a poor connection.',
  ],
];

export function writePerformanceDoc(file: string, rows: Row[], at: string, failures: string[]) {
  const meanings = rows.map((r) => {
    const m = MEANING.find(([start]) => r.figure.startsWith(start));
    return `- **${r.figure}** (${verdict(r)}): ${m ? m[1] : 'No explanation written yet.'}`;
  });
  const text = [
    '# Performance',
    '',
    `Written by \`npm run bench\` (last run ${at}); the figures are medians over repeated runs on the`,
    'web build against a local devportal in headless Chromium. Times are given as ratios to a',
    'baseline measured in the same run, because absolute times on shared machines are noisy; the',
    'milliseconds of each run are in `bench/results.json`.',
    '',
    table(rows),
    '',
    ...(failures.length
      ? ['Figures that failed to run:', '', ...failures.map((f) => `- ${f}`), '']
      : []),
    '## What the figures mean',
    '',
    ...meanings,
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

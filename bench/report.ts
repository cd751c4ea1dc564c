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
  [
    'Home tab, renders per tick',
    'How much is drawn again every second while tickets and a trip run: only the four figures, not the cards or the list around them, so the phone stays cool and the battery lasts.',
  ],
  [
    'Home tab, main-thread time per tick',
    'The share of each second the browser spends on the running figures and their turning rings; under 2 % leaves the phone free for everything else the person does.',
  ],
  [
    'Customer picker, 100',
    'How the wait between the portal’s answer and the first customers on the screen grows with a firm of 100 customers beside one of 10.',
  ],
  [
    'Customer picker, 1000',
    'The same for 1000 customers, the most the picker asks for: within 1.5 times the wait for 10, a large firm’s list opens as quickly as a small one’s.',
  ],
  [
    'Letter sections',
    'Sorting 10 000 names into their letters fits in one frame, so a very long list never stutters while it is grouped.',
  ],
  [
    'Photo upload, Base64 body',
    'What one camera photo costs over a mobile connection when a ticket is started with it.',
  ],
  [
    'Photo upload, width',
    'A 12-megapixel photo arrives at the portal no wider than 720 pixels, so it uploads in seconds and not minutes.',
  ],
  ['Photo upload, height', 'And no taller than 1080 pixels, upright or across.'],
  [
    'Photo upload, JPEG quality',
    'Stored at quality 80 at most: the photo stays readable while its size stays small.',
  ],
  [
    '8 h running, heap growth',
    'A ticket left open for a working day does not make the app use ever more memory; under 10 % growth it is as quick in the evening as in the morning.',
  ],
  [
    '8 h running, timers added',
    'No clock piles up beside the one the screen needs during the day, so the app does not get busier the longer a ticket runs.',
  ],
  [
    'Requests, ticket start',
    'The round trips a person waits for while starting a ticket through the pickers, step by step in `bench/results.json`.',
  ],
  [
    'Requests, trip start',
    'The round trips a person waits for while starting a trip from where they stand to a customer.',
  ],
  [
    'Requests sent twice',
    'Calls asked twice for one tap (a picker returning, a start and a destination set together): each is a wait on a poor connection with nothing new on the screen.',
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

// docs/performance.md: the table of the last run and what each figure means for a person.
import fs from 'node:fs';
import path from 'node:path';

import { type Row, table, verdict } from './stats';

/** Per figure, keyed by the start of its name: what it means for a person, and how it is measured. */
const MEANING: [string, string, string][] = [
  [
    'Web JS, all scripts, raw',
    'How much script the browser parses and compiles over a session; less is a faster start on a slow phone.',
    'Bytes of every `.js` file of the web export (the start bundle and the chunks loaded later), with the owners per package from the source maps in `bench/results.json`.',
  ],
  [
    'Web JS, all scripts, gzip ÷',
    'Every library is imported part by part, the portal transport is the platform’s fetch (axios is gone) and the signed-in stack is a chunk of its own. Of the 358 KB (raw) the app ships beyond the skeleton’s 848 KB, 226 KB are the app’s own screens, rules and portal code; the rest is what the features need: the tab bar (24 KB), more of the UI kit (23 KB) and of React Native Web (14 KB), dates (22 KB), the native screens (19 KB), photos (21 KB). The app’s own code alone is 1.27 × the skeleton: 1.3 would leave no room for any library of the features.',
  ],
  [
    'Android Hermes bytecode',
    'The icon index and axios are gone (3.1 MB → 2.4 MB → the figure above); what stays over the skeleton is the app’s own screens and rules, which a phone ships in one bundle with the date library, the tab bar, the native screens and the Expo modules for position, photos, notifications and the protected store. Bytecode is not charged to modules here (its source map maps functions, not bytes); on the web the same code splits as in the row above, where the app’s own code alone is 1.27 × the skeleton, more than a 1.15 allows.',
  ],
  [
    '8 h of',
    'A ticket left open for a working day: the app uses no more memory, listeners, nodes, timers or frames in the evening than in the morning.',
    'The page’s clock (Playwright’s `page.clock`) first runs a warm-up hour second by second, then the first 1250 seconds of each of the day’s hours one-second step by step and jumps to the hour’s end; at each hour’s end the JS heap after two full collections, CDP `Memory.getDOMCounters` (listeners, nodes), the live timers (setTimeout, setInterval) and the animation frames asked are read; growth is from hour 1 to hour 8. A heap snapshot (CDP `HeapProfiler.takeHeapSnapshot`) after the readings of hours 1 and 8 splits the heap by its nodes’ self sizes into V8’s code (type `code`: bytecode, compiled machine code and their tables), the browser’s own objects (type `native`) and the page’s JS objects (the rest): a leak of the app shows in the objects, while the code grows as V8 compiles the functions of a tick that have grown hot.',
  ],
  [
    'Requests, ticket start',
    'The round trips a person waits for while starting a ticket through the pickers, step by step in `bench/results.json`.',
    'The devportal’s request log after each step, once it has stood still.',
  ],
  [
    'Requests, trip start',
    'The round trips a person waits for while starting a trip from where they stand to a customer.',
    'As above.',
  ],
  [
    'Requests sent twice',
    'Calls asked twice for one tap (a picker returning, a start and a destination set together): each is a wait on a poor connection with nothing new on the screen.',
    'Reads with the same address within one step of the request log.',
  ],
];

/**
 * Why a budget is out of reach with the measures taken so far, keyed as MEANING; printed only
 * while the figure misses it, beside its figure, so that a missed budget is never loosened.
 */
const OUT_OF_REACH: [string, string][] = [
  [
    'Web JS, all scripts, gzip ÷',
    'Beyond the skeleton the app ships its own screens and portal code (about 210 KB raw), axios (80 KB raw, the portal transport), dayjs (22 KB), expo-location, expo-image-manipulator and expo-image-picker (33 KB together). Every library is imported part by part already; 1.3 needs the transport on `fetch` instead of axios and fewer of the app’s own bytes.',
  ],
  [
    'Web JS fetched before the sign-in form',
    'The signed-in stack loads behind the form now (1.56 before the split, 1.27 after). What the start bundle still holds beyond the skeleton is axios (80 KB raw), dayjs (22 KB), expo-location through the position provider at the root (13 KB) and the session, portal and sign-in code (about 60 KB raw); 1.1 needs the transport without axios at least.',
  ],
  [
    'Android Hermes bytecode',
    'The icon index is gone (the bytecode fell from 3.1 MB to 2.4 MB); what stays over the skeleton is the app’s own screens, axios, dayjs and the Expo modules for position, photos and the protected store. 1.15 needs dependencies dropped, not imported differently.',
  ],
  [
    'History fling to the end, CPU 4× slower: p95 frame',
    'Every page now lands and none is asked twice, but with the CPU slowed four times the commit of a landing page (its rows at about 12 composite components each and the list’s cells around the rows drawn) is a long task of its own, and the frames of those commits make the p95; before the paging was mended the fling stopped short of the last pages and so drew fewer. 33 ms needs the lighter rows of the next figure.',
  ],
  [
    'History, components rendered per appended page',
    'No old row renders again and a page costs no more at page 9 than at page 3, but a new row alone is about 12 composite components (its memo wrapper, `Pressable`, two texts of the UI kit, the chevron, the list’s cell), and React Native’s list renders its own cell wrapper around every row still drawn at each of its commits; 40 needs rows without the UI kit’s texts and a list of our own.',
  ],
  [
    '8 h of',
    'The rise is V8’s compiled code, not the app’s objects: heap snapshots at hours 1 and 8 show the page’s JS objects level (the row “JS objects, without V8’s code”), and the code grows by about what the whole heap grows (the row “V8’s code … added”), as new machine code of functions that already existed (the React DOM internals a tick runs and the test clock’s own timer loop), not new functions, closures or DOM nodes. The code keeps rising slowly over 16 simulated hours (4 248 to 4 536 KB on the ticket screen) while the objects stay at 4 035–4 037 KB, so a longer warm-up does not settle it; a warm-up hour ticked second by second took the ticket screen only from 2.8 % to 2.5 %. The home tab rose by 2.7 % before a tick rendered only the four figures, and by 1.0–1.3 % after: fewer components per tick, less code to compile. The ticket screen’s stopwatch still draws its whole figure block each second.',
  ],
];

function outOfReach(rows: Row[]): string[] {
  const lines = rows.flatMap((r) => {
    if (r.met !== false) return [];
    const why = OUT_OF_REACH.find(([start]) => r.figure.startsWith(start));
    return why
      ? [`- **${r.figure}** (${r.median.toPrecision(3)}, budget ${r.budget}): ${why[1]}`]
      : [];
  });
  return lines.length ? ['## Budgets out of reach so far', '', ...lines, ''] : [];
}

/** Notes written by hand under this line of the file stay when the bench writes it again. */
const HAND_WRITTEN = '<!-- Written by hand below this line; the bench keeps it. -->';

function handWritten(file: string): string[] {
  if (!fs.existsSync(file)) return [];
  const old = fs.readFileSync(file, 'utf8');
  const at = old.indexOf(HAND_WRITTEN);
  return at < 0 ? [] : [old.slice(at).trimEnd(), ''];
}

export function writePerformanceDoc(file: string, rows: Row[], at: string, failures: string[]) {
  const meanings = rows.map((r) => {
    const m = MEANING.find(([start]) => r.figure.startsWith(start));
    if (!m) return `- **${r.figure}** (${verdict(r)}): No explanation written yet.`;
    return `- **${r.figure}** (${verdict(r)}): ${m[1]} *Measured:* ${m[2]}`;
  });
  const text = [
    '# Performance',
    '',
    `Written by \`npm run bench\` (last run ${at}); the figures are medians over repeated runs on the`,
    'web build against a local devportal in headless Chromium, and the phone exports. Times are',
    'given as ratios to the bare skeleton (`bench/baseline/`) measured in the same run, because',
    'absolute times on shared machines are noisy; min and max are the spread of those ratios, and',
    'the milliseconds and samples of each run are in `bench/results.json`.',
    '',
    table(rows),
    '',
    ...(failures.length
      ? ['Figures that failed to run:', '', ...failures.map((f) => `- ${f}`), '']
      : []),
    ...outOfReach(rows),
    '## What the figures mean and how they are measured',
    '',
    ...meanings,
    '',
    ...handWritten(file),
  ].join('\n');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

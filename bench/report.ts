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
    'The app’s whole script beside the bare UI kit and navigator: what the app itself adds over a mobile connection.',
    'gzip (level 9) of every script of the app’s export ÷ the same of the bare skeleton (`bench/baseline/`: the UI kit imported part by part as the app does, the navigator and a sign-in-shaped form), exported in the same run.',
  ],
  [
    'Web JS, all scripts, gzip',
    'What the script costs over a mobile connection.',
    'gzip (level 9) of every script of the web export, summed.',
  ],
  [
    'Web libraries shipped whole',
    'Libraries shipped in full where a part is used (an icon set, the whole UI kit, every date locale), a second copy of a colour library, or the user-agent parser the web does not need: download and start-up time for nothing.',
    'The module paths of the web export’s source maps, judged by the rules of `scripts/bundleContents.ts` (shared with the phone export check in `npm test`).',
  ],
  [
    'Android Hermes bytecode',
    'What an Android phone loads and keeps in memory beside the bare UI kit and navigator.',
    'Bytes of the `.hbc` bundle of `expo export --platform android` ÷ the same of the bare skeleton, both exported in the same run (`scripts/phoneExport.ts`).',
  ],
  ['iOS Hermes bytecode', 'The same for an iPhone.', 'As for Android, with `--platform ios`.'],
  [
    'Android export, assets',
    'What the store download carries besides the script: fonts and pictures.',
    'Bytes of the assets the export’s `metadata.json` lists; their source files are in `bench/results.json`.',
  ],
  ['iOS export, assets', 'The same for an iPhone.', 'As for Android.'],
  [
    'Android libraries shipped',
    'Icon sets, fonts or whole libraries a phone carries for nothing, and colour libraries shipped twice.',
    'The export’s source map and asset map, by the rules of `scripts/bundleContents.ts`.',
  ],
  ['iOS libraries shipped', 'The same for an iPhone.', 'As for Android.'],
  [
    'Bytes to usable sign-in, first visit',
    'What a person on a metered connection pays before typing their e-mail address for the first time.',
    'CDP `Network.loadingFinished` encoded lengths (bodies and headers as sent) from navigation until the form is usable, empty cache, three runs.',
  ],
  [
    'Bytes to usable sign-in, repeat visit',
    'What every later start costs: the hashed files come from the cache, only the page is asked again.',
    'As above, a second visit in the same browser profile.',
  ],
  [
    'Time to usable sign-in',
    'How much longer than the bare UI kit and navigator the person waits, on a cold start, until the sign-in form accepts input.',
    'Navigation start to the first frame where both fields and an enabled “Einloggen” are in the page, a fresh profile per load, ten loads alternating with the skeleton’s; each ratio is one app load ÷ the skeleton load beside it; min and max are the spread.',
  ],
  [
    'Start-up work',
    'How much of that wait is the app’s own work before its first screen; above 1.5 the app does noticeable work the UI kit alone does not.',
    'From the end of the last script’s download to the usable form, paired with the skeleton’s loads as above.',
  ],
  [
    'Web JS fetched before the sign-in form',
    'The script a person waits for before the form shows, beside the bare UI kit and navigator: the signed-in screens load behind the form.',
    'Resource timing of the cold loads: every script whose request started before the form was usable, gzip of its file ÷ the same for the skeleton.',
  ],
  [
    'Stored session to home tab ÷',
    'How long someone who is still signed in waits for the home tab, beside the bare skeleton’s start.',
    'Reloads of a signed-in phone, navigation start to the first frame with the selected home tab in the page, alternating with reloads of the skeleton to its usable form in the same profile, both timed by a script inside the page (not after the test driver’s own wait); ten pairs, ratio per pair.',
  ],
  [
    'Stored session to home tab, reload',
    'The same wait in milliseconds, for comparison between runs on the same machine.',
    'As above.',
  ],
  [
    'Calls before home tab',
    'Portal calls beyond the token refresh and the status that a returning person waits for; each one is another round trip on a poor connection.',
    'The devportal’s request log of each reload above.',
  ],
  [
    'Home tab, components rendered per tick',
    'How much React draws again every second while tickets and a trip run: the running figures and little around them, so the phone stays cool and the battery lasts.',
    'A stand-in for React’s DevTools global hook, installed before the page’s script, counts on every commit the composite components (function, class, forwardRef, memo) that rendered in the whole tree, host elements not counted; over 10 s of real ticking, three rounds.',
  ],
  [
    'Home tab, React commits per tick',
    'How often React commits to the page each second.',
    'The same hook’s commit count.',
  ],
  [
    'Home tab, main-thread time per tick',
    'The share of each second the browser spends on the running figures and their turning rings; under 2 % leaves the phone free for everything else the person does.',
    'CDP `Performance.getMetrics` TaskDuration over 10 s of real ticking, three rounds.',
  ],
  [
    'Customer picker, answer to rows in the page, 100',
    'How the wait between the portal’s answer and the customers in the page grows with a firm of 100 customers beside one of 10.',
    'A MutationObserver notes the first DOM change that brings a customer into the page; from the answer’s `responseEnd` (resource timing). Fifteen rounds, sizes alternating; the ratio is per round.',
  ],
  [
    'Customer picker, answer to rows in the page, 1000',
    'The same for 1000 customers, the most the picker asks for: within 1.5 times the wait for 10, a large firm’s list opens as quickly as a small one’s.',
    'As above; min and max are the spread of the per-round ratios.',
  ],
  [
    'Customer picker, components rendered per keystroke',
    'What one letter typed into the search costs: only the search field should draw again until the search is sent, however long the list.',
    'The commit hook above, over 250 ms after each of six keystrokes in the open picker.',
  ],
  [
    'Letter sections',
    'Sorting 10 000 names into their letters fits in one frame, so a very long list never stutters while it is grouped.',
    'The app’s `letterSections` timed in Node (not in the browser), thirty runs after five warm-ups.',
  ],
  [
    'History fling to the end, CPU 4× slower: time 5 000',
    'Whether a long history costs in proportion to its length: a linear curve gives 5, a cost per row that grows with the rows above it gives far more.',
    'The devportal writes 1 000 and 5 000 finished tickets into two accounts (`/__control/work`); each round flings one then the other, the list jumped to its end every frame, timed from the fling’s start until the last ticket came in; the ratio is per round, three rounds.',
  ],
  [
    'History fling to the end, CPU 4× slower: p95 frame at 5 000',
    'Whether the longest history still scrolls smoothly: at most one frame in twenty misses two display refreshes.',
    'The gaps between animation frames of the 5 000-ticket flings above (about 600 frames each), their 95th percentile.',
  ],
  [
    'History, append a page at 4 000',
    'Whether a landing page costs the same deep in the history as at its top.',
    'Two phones on the 5 000-ticket account, filled at full speed to 200 and to 4 000 rows, then in turn with the CPU slowed 4×: scrolled to the end, from the next page’s last byte to the first frame whose layout holds the taller list (and the task after it); three rounds, ratio per round.',
  ],
  [
    'Home tab, main-thread time 20',
    'Whether twenty running tickets cost a phone more than one: the cards out of view rest.',
    'CDP `TaskDuration` over 5 s of the home tab with 20 running tickets ÷ the same with 1, the CPU slowed 4×, in turn, three rounds.',
  ],
  [
    'Ticket screen, renderer memory',
    'Whether five photos on a ticket cost memory beyond their small copies: the strip decodes thumbnails, not the 720-pixel pictures.',
    'The resident memory (`VmRSS`) of the phone’s own renderer process with the running ticket’s screen open, its photos drawn and the JS heap collected: 5 photos of 720 × 960 ÷ none, a fresh phone per measurement, in turn, three rounds.',
  ],
  [
    'Customer picker, answer to rows standing, 1 000',
    'Whether a firm with a thousand customers waits longer for the picker’s list than one with ten, on a mid-range phone.',
    'The devportal’s customers replaced by 10 or 1 000 distinct ones (`/__control/work`, a reset between), a fresh phone opens the picker with the CPU slowed 4×: from the answer’s last byte to the last change that brought a customer’s name before the page stayed still for a second; sizes in turn, three rounds, ratio per round.',
  ],
  [
    'History fling to the end, CPU 4× slower: tickets not reached',
    'Someone looking for last month’s ticket can reach it however fast they scroll.',
    'The demo account’s history with CDP `Emulation.setCPUThrottlingRate` 4; every animation frame scrolls the list to its bottom until the portal has sent every ticket or nothing new came for 4 s with no request pending; tickets are the distinct ones in the portal’s answers; three runs.',
  ],
  [
    'History fling to the end, CPU 4× slower: requests',
    'The round trips of the fling.',
    'Requests of the history to `/ticket/getAll` during the fling (the home tab’s read of the week left out).',
  ],
  [
    'History fling to the end, CPU 4× slower: pages asked twice',
    'A page asked twice is a wait for nothing on a poor connection.',
    'Requests for a page number already asked.',
  ],
  [
    'History fling to the end, CPU 4× slower: p95 frame',
    'Whether the list keeps moving smoothly on a mid-range phone while pages arrive.',
    'The 95th percentile of the gaps between animation frames during the fling.',
  ],
  [
    'History fling to the end, CPU 4× slower: long tasks',
    'Moments the page cannot answer a touch.',
    'A `longtask` PerformanceObserver during the fling.',
  ],
  [
    'History, components rendered per appended page',
    'An appended page draws its new rows and little else, so a long history stays as quick as a short one.',
    'The commit hook, at full CPU speed, from a scroll to the bottom until 700 ms after the next page’s answer, pages 2 onwards.',
  ],
  [
    'Photo test picture',
    'That the test picture is photo-like: a real 12-megapixel camera photo lands at 100–200 KB as a 720 px JPEG.',
    'The picture of `bench/photoImage.ts` (soft light, objects of many sizes, fine strokes, sensor noise) scaled to 720 px in the browser and encoded at quality 80.',
  ],
  [
    'Photo upload, Base64 body',
    'What one camera photo costs over a mobile connection when a ticket is started with it.',
    'The Base64 text of the ticket start’s request, from the camera picture upright (3024 × 4032), across (4032 × 3024) and a tall 1440 × 3200 one, through the web build’s file chooser.',
  ],
  [
    'Photo upload, width',
    'A 12-megapixel photo arrives at the portal no wider than 720 pixels, so it uploads in seconds and not minutes.',
    'Read from the sent JPEG’s frame header.',
  ],
  [
    'Photo upload, height',
    'And no taller than 1080 pixels: the tall picture is the one that tests it.',
    'Read from the sent JPEG’s frame header.',
  ],
  [
    'Photo upload, JPEG quality',
    'Stored at quality 80 at most: the photo stays readable while its size stays small.',
    'The libjpeg quality whose luminance table is nearest to the sent JPEG’s.',
  ],
  [
    '8 h of',
    'A ticket left open for a working day: the app uses no more memory, listeners, nodes, timers or frames in the evening than in the morning.',
    'The page’s clock (Playwright’s `page.clock`) first runs three warm-up hours second by second (the home tab draws its figures once a minute, and V8 compiles a function only after some hundred calls), then the first 1250 seconds of each of the day’s hours one-second step by step and jumps to the hour’s end; at each hour’s end the JS heap after two full collections, CDP `Memory.getDOMCounters` (listeners, nodes), the live timers (setTimeout, setInterval) and the animation frames asked are read; growth is from hour 1 to hour 8. Three days per place, the places taking turns; median, min and max are over the days (one day’s heap growth is a few hundred KB of about 9 MB, and it varies by about a percentage point between days of the same code on a loaded machine). On one more day per place, a heap snapshot (CDP `HeapProfiler.takeHeapSnapshot`) after the readings of hours 1 and 8 splits the heap by its nodes’ self sizes into V8’s code (type `code`: bytecode, compiled machine code and their tables), the browser’s own objects (type `native`) and the page’s JS objects (the rest): a leak of the app shows in the objects, while the code grows as V8 compiles the functions of a tick that have grown hot.',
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
 * Why a budget is out of reach with the measures taken so far, keyed by a part of its name; printed only
 * while the figure misses it, beside its figure, so that a missed budget is never loosened.
 */
const OUT_OF_REACH: [string, string][] = [
  [
    'Web JS, all scripts, gzip ÷',
    'Every library is imported part by part, the portal transport is the platform’s fetch (axios is gone) and the signed-in stack is a chunk of its own. Charged to source files from the source maps (2027-01-04): of the 453 KB (raw) the app ships beyond the skeleton’s 848 KB, 350 KB are the app’s own code (226 KB some weeks before; what grew is the offline day: the outbox and its command table, the offline store, held changes, the kept master data, 51 KB of them, and the lock screen, the totals, the portal clock); the rest is what the features need: the tab bar (24 KB), more of the UI kit (23 KB) and of React Native Web (14 KB), photos (21 KB), dates (14 KB), the build settings (5 KB). Cut then, 1.62 → 1.58 (gzip 364 → 356 KB, raw 1 333 → 1 301 KB): react-native-screens (19 KB), whose screens stay off in a browser, is answered there by a one-line module; the date library’s zone, duration and ISO-week plugins (8 KB) are gone, none of them used for more than one call; the key-value store is the browser’s localStorage straight, without AsyncStorage’s wrapper and its merge helper (4 KB). No test, bench or development code of size reaches the scripts: the opt-in render counter is one property read, the test hooks of shipped modules are under 1 KB, the console lines are the app’s own diagnostics. Build settings for the app and the skeleton alike move the ratio by nothing or the wrong way: terser with two compress passes 1.616 → 1.616, inline requires off 1.616 → 1.615 (with more gzip for both), plain exports for live bindings 1.616 → 1.615 (181 KB less raw, but the gzip falls alike), Expo’s tree shaking 1.616 → 1.683 (the skeleton loses more). The app’s own code gzipped alone is 103 KB, 0.46 × the skeleton’s 225 KB: without any library of the features the ratio would still be about 1.46, so 1.3 would take a third of the app’s own code away.',
  ],
  [
    'Android Hermes bytecode',
    'The icon index and axios are gone (3.1 MB → 2.4 MB → the figure above). Cut on 2027-01-04, 1.53 → 1.48 (2 728 → 2 634 KB of bytecode beside the skeleton’s 1 782 KB; iOS 1.52 → 1.47): the SQLite library asks for the development tools’ client (`@expo/devtools`, about 35 KB of source) only in a development build, yet a release carried it; outside development it now resolves to an empty module. The reminders take the notification library’s parts from their own files: its index brought push tokens and their server registration (with an effect at start), topics, badges, categories and background tasks, 93 → 37 KB of source. `scripts/phoneExport.test.ts` fails on either coming back; the date plugins went as on the web. What stays over the skeleton is the app’s own code (811 KB of source beyond the skeleton’s modules), shipped in one bundle with the Expo modules for reminders (notifications: 37 KB of source), the offline store (SQLite: 74 KB), photos (40 KB), position (34 KB), the date picker (28 KB), reachability (24 KB), the device name and app version (26 KB) and the tab bar (42 KB). Plain exports for live bindings shrink both bytecodes (2 728 → 2 522 KB, the skeleton 1 782 → 1 616 KB) and raise the ratio to 1.56. Bytecode is not charged to modules here (its source map maps functions, not bytes); on the web the app’s own code alone is 1.46 × the skeleton, more than a 1.15 allows.',
  ],
  [
    ': timers added',
    'One of the three days ended its last hour with one timeout more pending than at the end of its first (intervals stayed as they were; the other two days ended with none more). Which timeout it was is not recorded; a one-off such as a request’s deadline caught in flight would read the same.',
  ],
  [
    ': heap growth',
    'The rise is V8’s compiled code, not the app’s objects: a heap snapshot at hours 1 and 8 shows the page’s JS objects level (the row “JS objects, without V8’s code”) while the code grows by about what the whole heap grows (the row “V8’s code … added”), as functions that already existed are optimised. Both screens add about 20–25 KB of code per simulated hour; the bare skeleton’s page, driven by the same clock for the same day, adds 23 KB in the whole day (0.53 %), so most of it is the app’s own tick path, spread over React’s reconciler, React Native Web’s Text, the figures’ formatting, the portal clock and the master data reads, with no single function standing out. A home-tab tick renders nothing now unless a minute turns, and the warm-up runs three hours so the paths drawn once a minute are compiled before the day is measured; three full runs on the same code gave 1.69 %, 1.41 % and 2.30 % on the home tab and 1.73–1.84 % on the ticket screen: the spread between runs is wider than the distance to the budget.',
  ],
];

/**
 * Collects the bullets for budgets that were missed and have a recorded reason, under a heading of
 * their own. The result is a list of Markdown lines that writePerformanceDoc spreads into its
 * text, so an empty list leaves no trace in the document. Bullets come out in the order of the
 * rows, not in the order of OUT_OF_REACH.
 */
function outOfReach(rows: Row[]): string[] {
  // flatMap lets each row give either no line or one line: an empty array vanishes in the
  // flattening and a one-element array adds its string. With three rows of which only the second
  // is missed and explained, lines holds a single bullet.
  const lines = rows.flatMap((r) => {
    // Compare with false and not by truthiness: met has three states, and null marks a figure that
    // is only reported, such as the Base64 body of the photo upload. Writing !r.met here would
    // treat those rows as missed budgets and could print a reason beside a figure that has no
    // limit.
    if (r.met !== false) return [];
    // The key may stand anywhere in the figure's name, unlike in MEANING, where it has to open the
    // name. Keys such as ': heap growth' and ': timers added' begin with a colon because they
    // match what follows a place in the name, so one reason serves the same figure at several
    // places. The first entry that fits wins, so a new key must not be so short that it also
    // catches figures listed further down.
    const why = OUT_OF_REACH.find(([part]) => r.figure.includes(part));
    // A missed figure without an entry gives no bullet here, and nothing warns about it; it still
    // has its line with its verdict among the meanings. The median is cut to three significant
    // digits, so 1.5834 prints as 1.58 and 0.5 as 0.500, next to the budget text exactly as the
    // row carries it. The reason's own numbers are fixed text and do not follow the run, so they
    // have to be kept up by hand when the figure moves.
    return why
      ? [`- **${r.figure}** (${r.median.toPrecision(3)}, budget ${r.budget}): ${why[1]}`]
      : [];
  });
  // The heading is added only when there is something to put under it. The empty strings become
  // blank lines once the caller joins everything: one sets the heading off from the list, the last
  // sets the list off from the next heading. Two explained misses thus give five elements:
  // heading, blank, two bullets, blank.
  return lines.length ? ['## Budgets out of reach so far', '', ...lines, ''] : [];
}

/** Notes written by hand under this line of the file stay when the bench writes it again. */
const HAND_WRITTEN = '<!-- Written by hand below this line; the bench keeps it. -->';

/**
 * Fetches the part of the existing document that people wrote, so that a rewrite can put it back
 * at the end. It returns lines to spread into the new text, or an empty list when there is nothing
 * to keep. It reads the file as it stands on disk, so it has to run before the new text is written
 * over it.
 */
function handWritten(file: string): string[] {
  // On the first run there is no document yet, and readFileSync would throw; an absent file simply
  // means there are no notes to carry over.
  if (!fs.existsSync(file)) return [];
  const old = fs.readFileSync(file, 'utf8');
  // The search is for the exact text of HAND_WRITTEN and takes its first occurrence. Rewording the
  // constant would therefore cut off the notes in a document that still has the old wording: the
  // marker would not be found and the next run would write the file without them.
  const at = old.indexOf(HAND_WRITTEN);
  // Without the marker nothing is kept, and whatever the file held is replaced; the bench does not
  // add the marker itself, so someone has to put that line in before writing notes. The slice
  // starts at the marker and not after it, so the line is written back and found again next time.
  // trimEnd with the single empty string makes the file end in exactly one newline; without the
  // trim, each run would add another one below the notes.
  return at < 0 ? [] : [old.slice(at).trimEnd(), ''];
}

/**
 * Builds the whole document in memory from the run's rows and then replaces the file in one write.
 * Apart from the block kept by handWritten, nothing of the old document survives, so a lasting
 * change to the wording belongs in this module and not in the generated part of the file. `at` is
 * printed as given, as the time of the last run, and `failures` holds one ready text for each
 * figure that could not be measured.
 */
export function writePerformanceDoc(file: string, rows: Row[], at: string, failures: string[]) {
  // One bullet per row, in the order of the rows. Entries of MEANING that fit no row of this run
  // are not printed, so a run with fewer figures gives a shorter list and not empty explanations.
  const meanings = rows.map((r) => {
    // The key has to open the figure's name, and find stops at the first entry that fits, so the
    // order of MEANING matters where one key begins another. 'Web JS, all scripts, gzip ÷' stands
    // before 'Web JS, all scripts, gzip' for this reason: the other way round, the ratio's row
    // would get the text of the plain size. One key can also serve several rows: the keystroke
    // figures for 10 and for 1000 customers both open with 'Customer picker, components rendered
    // per keystroke' and share its text.
    const m = MEANING.find(([start]) => r.figure.startsWith(start));
    // A figure that is new or was renamed matches no key. It keeps its place and its verdict with
    // a placeholder text, which makes the gap visible in the document, and the early return keeps
    // m from being read as undefined below. Renaming a figure in a bench module therefore means
    // changing its key here too.
    if (!m) return `- **${r.figure}** (${verdict(r)}): No explanation written yet.`;
    // m[0] is the key and is not printed, since the row's full name stands in its place; m[1] says
    // what the figure means for a person and m[2] how it is measured. Swapping the two in an entry
    // would still compile, as both are plain strings.
    return `- **${r.figure}** (${verdict(r)}): ${m[1]} *Measured:* ${m[2]}`;
  });
  // Each element becomes a line of the file and each empty string a blank one, which Markdown
  // needs around the table, the lists and the headings. The optional parts are spread, so that an
  // empty list adds not even a blank line: a run without failures and without explained misses
  // goes from the table straight to the meanings. The notes by hand must stay last, because
  // handWritten keeps everything from the marker to the end of the file; generated text placed
  // after them would be taken for notes and doubled by the next run.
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
  // writeFileSync does not create folders, so the parent has to be there first. With recursive
  // set, missing levels are made in one go and a folder that already exists is not an error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // This replaces the old content entirely, which is why the text above, with the notes read back
  // from this same file, has to be complete before this call. An error in writing reaches the
  // caller as an exception.
  fs.writeFileSync(file, text);
}

// What a phone carries: the android export, made as a release would be, holds the one icon set
// with its font, no library imported through its index, and one copy of each colour library.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { duplicatePackages, wholeLibraries } from './bundleContents';
import { exportPhone, type PhoneExport } from './phoneExport';

// The export runs inside beforeAll, and hooks fall under Jest's time limit as tests do. The
// default of five seconds would cut it off; this allows four minutes.
jest.setTimeout(240000);

/**
 * 1,572,864 bytes, compared with the summed size of the shipped assets; the bytecode bundle is not
 * part of it.
 */
const ASSET_BUDGET_BYTES = 1.5 * 1024 * 1024;

describe('the android export', () => {
  let dir: string;
  // One export serves both tests below, which only read it.
  let shipped: PhoneExport;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-phone-export-'));
    // exportPhone deletes its output folder before it starts, so it gets a subfolder and not the
    // temporary folder itself.
    shipped = await exportPhone('android', path.join(dir, 'android'));
  });
  // dir is assigned before the export begins, so the folder is removed even when the export
  // rejects.
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ships the one icon set and no library whole', () => {
    // Shipped files are named by hash; the source paths carry the file names and extensions that
    // the font check below needs.
    const assets = shipped.assets.map((a) => a.source);
    expect(wholeLibraries(shipped.sources, { target: 'phone', assets })).toEqual([]);
    // Looks at fonts from every package. A second font, a missing one or the same one listed twice
    // fails the comparison.
    expect(assets.filter((a) => /\.(ttf|otf)$/.test(a)).map((a) => path.basename(a))).toEqual([
      'MaterialCommunityIcons.ttf',
    ]);
    // Sanity: the map names the app's own modules, so an empty finding is not an empty map.
    expect(shipped.sources.some((s) => s.endsWith('src/app/App.tsx'))).toBe(true);
  });

  it('carries one copy of each colour library and assets within 1.5 MB', () => {
    // The anchored pattern covers color, color-convert, color-name and color-string; other
    // packages present twice do not fail this test.
    expect(
      duplicatePackages(shipped.sources).filter((p) => /^color(-convert|-name|-string)?$/.test(p)),
    ).toEqual([]);
    expect(shipped.assetBytes).toBeLessThanOrEqual(ASSET_BUDGET_BYTES);
  });
});

describe('what counts as a library shipped whole', () => {
  const vi = 'node_modules/@expo/vector-icons/build';
  const font = (set: string) => `${vi}/vendor/react-native-vector-icons/Fonts/${set}.ttf`;
  // createIconSet.js sits beside the icon sets but is not one: the first row expects no finding
  // for this pair on a phone.
  const oneSet = [`${vi}/MaterialCommunityIcons.js`, `${vi}/createIconSet.js`];

  // Each row gives a label, the target, the module paths, the asset paths and the exact findings
  // in order. Names inside a finding are sorted: Ionicons is listed before AntDesign in the input,
  // yet "AntDesign, Ionicons" is expected.
  it.each([
    ['the one set on a phone', 'phone', oneSet, [font('MaterialCommunityIcons')], []],
    [
      'the index with every set',
      'phone',
      [...oneSet, `${vi}/IconsLazy.js`, `${vi}/Ionicons.js`, `${vi}/AntDesign.js`],
      [font('MaterialCommunityIcons'), font('Ionicons')],
      [
        '@expo/vector-icons: imported through its index (every icon set)',
        '@expo/vector-icons: icon sets AntDesign, Ionicons',
        '@expo/vector-icons: fonts Ionicons',
      ],
    ],
    [
      'a second set imported by name',
      'phone',
      [
        ...oneSet,
        `${vi}/Feather.js`,
        `${vi}/vendor/react-native-vector-icons/glyphmaps/Feather.json`,
      ],
      [],
      ['@expo/vector-icons: icon sets Feather', '@expo/vector-icons: glyph maps Feather'],
    ],
    [
      'the icon set on the web, which draws SVG paths',
      'web',
      oneSet,
      [],
      ['@expo/vector-icons: icon sets MaterialCommunityIcons'],
    ],
    [
      'the UI kit through its index and two date locales',
      'web',
      [
        'node_modules/react-native-paper/lib/module/index.js',
        'node_modules/dayjs/esm/locale/de.js',
        'node_modules/dayjs/esm/locale/fr.js',
      ],
      [],
      ['react-native-paper: imported through its index (every component)', 'dayjs: 2 locales'],
    ],
    [
      'the native screens on the web, but not on a phone',
      'web',
      [
        'node_modules/react-native-screens/lib/module/index.js',
        'src/platform/screensEnabled.web.ts',
      ],
      [],
      ['react-native-screens: shipped on the web, where its screens stay off'],
    ],
    [
      'the development tools reached from the SQLite library',
      'phone',
      [
        ...oneSet,
        'node_modules/expo-sqlite/build/SQLiteDevToolsClient.js',
        'node_modules/@expo/devtools/build/index.js',
      ],
      [font('MaterialCommunityIcons')],
      ['@expo/devtools: shipped in a release build'],
    ],
    [
      'the notifications through their index, beside the parts the reminders use',
      'phone',
      [
        ...oneSet,
        'node_modules/expo-notifications/build/index.js',
        'node_modules/expo-notifications/build/scheduleNotificationAsync.js',
      ],
      [font('MaterialCommunityIcons')],
      ['expo-notifications: imported through its index (push tokens and their registration)'],
    ],
    [
      'the native screens on a phone',
      'phone',
      [...oneSet, 'node_modules/react-native-screens/lib/module/index.js'],
      [font('MaterialCommunityIcons')],
      [],
    ],
  ] as const)('%s', (_case, target, sources, assets, findings) => {
    // The rows are readonly through `as const`, so the spreads hand over mutable copies.
    expect(wholeLibraries([...sources], { target, assets: [...assets] })).toEqual(findings);
  });

  it('finds a package shipped from two folders', () => {
    expect(
      duplicatePackages([
        '/node_modules/color/index.js',
        '/node_modules/color-name/index.js',
        '/node_modules/react-native-paper/node_modules/color/index.js',
        '/node_modules/@scope/pkg/a.js',
        '/node_modules/@scope/pkg/b.js',
      ]),
    ).toEqual(['color']);
  });
});

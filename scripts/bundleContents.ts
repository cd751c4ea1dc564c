// What a bundle is made of, judged by the module paths its source map names (and, for a phone
// export, the assets it ships): libraries shipped whole where the app uses a part. The web build
// and the phone exports share these rules; the bench reports them and
// scripts/phoneExport.test.ts fails on them.
import path from 'node:path';

/** The one icon set the app draws with (the web build draws it from SVG paths instead). */
export const ICON_SET = 'MaterialCommunityIcons';

/** The icon set modules of @expo/vector-icons in `sources`, by name ("Ionicons"). */
function iconSets(sources: string[]): Set<string> {
  const sets = new Set<string>();
  for (const s of sources) {
    const m = /@expo\/vector-icons\/build\/([A-Z][A-Za-z0-9]*)\.js$/.exec(s);
    // Icons and IconsLazy are the index that reaches every set; the sets themselves follow.
    if (m && m[1] !== 'Icons' && m[1] !== 'IconsLazy') sets.add(m[1]);
  }
  return sets;
}

const baseName = (file: string) => path.basename(file).replace(/\..*$/, '');

/**
 * Libraries shipped whole although the app uses a part, as readable findings (none is good).
 * `sources` are the bundle's module paths, `assets` the shipped files' source paths.
 * On the web no icon set may ship at all; a phone ships the one set and its font.
 */
export function wholeLibraries(
  sources: string[],
  { target, assets = [] }: { target: 'web' | 'phone'; assets?: string[] },
): string[] {
  const found: string[] = [];
  const matching = (re: RegExp, from = sources) => [...new Set(from.filter((s) => re.test(s)))];
  const allowed = target === 'phone' ? new Set([ICON_SET]) : new Set<string>();

  if (matching(/@expo\/vector-icons\/build\/IconsLazy?\.js$/).length > 0)
    found.push('@expo/vector-icons: imported through its index (every icon set)');
  const otherSets = [...iconSets(sources)].filter((s) => !allowed.has(s));
  if (otherSets.length > 0)
    found.push(`@expo/vector-icons: icon sets ${otherSets.sort().join(', ')}`);
  const glyphMaps = matching(/vector-icons\/.*glyphmaps\/[^/]+\.json$/).filter(
    (s) => !allowed.has(baseName(s)),
  );
  if (glyphMaps.length > 0)
    found.push(`@expo/vector-icons: glyph maps ${glyphMaps.map(baseName).sort().join(', ')}`);
  const fonts = matching(/\.(ttf|otf)$/, [...assets, ...sources]).filter(
    (s) => /vector-icons/.test(s) && !allowed.has(baseName(s)),
  );
  if (fonts.length > 0)
    found.push(`@expo/vector-icons: fonts ${[...new Set(fonts.map(baseName))].sort().join(', ')}`);

  if (matching(/expo-notifications\/build\/index\.js$/).length > 0)
    found.push(
      'expo-notifications: imported through its index (push tokens and their registration)',
    );
  // Exports are release builds: the development tools' client is never reached in them.
  if (matching(/node_modules\/@expo\/devtools\//).length > 0)
    found.push('@expo/devtools: shipped in a release build');
  // Its screens stay off in a browser: there the tab bar asks only whether they are on.
  if (target === 'web' && matching(/node_modules\/react-native-screens\//).length > 0)
    found.push('react-native-screens: shipped on the web, where its screens stay off');
  if (matching(/react-native-paper\/lib\/(module|commonjs)\/index\.js$/).length > 0)
    found.push('react-native-paper: imported through its index (every component)');
  const locales = matching(/dayjs\/(esm\/)?locale\/[^/]+\.js$/);
  if (locales.length > 1) found.push(`dayjs: ${locales.length} locales`);
  if (matching(/node_modules\/dayjs\/(esm\/index|dayjs\.min)\.js$/).length > 1)
    found.push('dayjs: shipped twice');
  return found;
}

/** The package a source path belongs to ("react-native-web", "@expo/vector-icons"), or "app". */
export function ownerOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.includes('__prelude__') || source.startsWith('\0') ? 'runtime' : 'app';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/**
 * Packages shipped in more than one copy: the same package name from different folders
 * (node_modules/color and node_modules/x/node_modules/color).
 */
export function duplicatePackages(sources: string[]): string[] {
  const folders = new Map<string, Set<string>>();
  for (const s of sources) {
    const i = s.lastIndexOf('node_modules/');
    if (i < 0) continue;
    const owner = ownerOf(s);
    const folder = s.slice(0, i + 'node_modules/'.length + owner.length);
    if (!folders.has(owner)) folders.set(owner, new Set());
    folders.get(owner)!.add(folder);
  }
  return [...folders]
    .filter(([, f]) => f.size > 1)
    .map(([owner]) => owner)
    .sort();
}

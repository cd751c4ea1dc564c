// The web build draws only the glyphs in glyphs.ts: an icon named in the app but missing there
// would show as an empty box in the browser. Phones would still show it, so only a test sees it.
import fs from 'node:fs';
import path from 'node:path';

import { glyphs } from './glyphs';

const SRC = path.join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Icon names in `icon="…"`, `name="…"` of an icon, and `'a' : 'b'` choices inside them. */
function iconNames(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/\bicon=\{?\s*["']([a-z0-9-]+)["']/g)) names.push(m[1]);
  for (const m of text.matchAll(
    /<(?:MaterialCommunityIcons|SourceRow|ActionCard)\b[^>]*?\b(?:name|icon)=\{?\s*["']([a-z0-9-]+)["']/gs,
  ))
    names.push(m[1]);
  for (const m of text.matchAll(/\b(?:icon|name)=\{[^}]*\?\s*'([a-z0-9-]+)'\s*:\s*'([a-z0-9-]+)'/g))
    names.push(m[1], m[2]);
  return names;
}

describe('web icon glyphs', () => {
  it('cover every icon the app names', () => {
    const missing = new Set<string>();
    for (const file of sources(SRC)) {
      for (const name of iconNames(fs.readFileSync(file, 'utf8'))) {
        if (!(name in glyphs)) missing.add(`${name} (${path.relative(SRC, file)})`);
      }
    }
    // Add the name to USED_ICONS in scripts/iconGlyphs.ts and run it.
    expect([...missing]).toEqual([]);
  });

  it('finds the names in the shapes the app writes them', () => {
    expect(
      iconNames(
        `<IconButton icon="close" /> <TextInput.Icon icon={shown ? 'eye' : 'eye-off'} />` +
          `<MaterialCommunityIcons\n  name="car" size={2} />`,
      ),
    ).toEqual(['close', 'car', 'eye', 'eye-off']);
  });

  it('hold closed SVG paths', () => {
    for (const d of Object.values(glyphs)) expect(d).toMatch(/^M[-\d. LQMZ]+Z$/);
  });
});

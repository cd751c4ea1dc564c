// Writes src/platform/icons/glyphs.ts: SVG path data for the MaterialCommunityIcons glyphs the
// app uses, read from the icon font that @expo/vector-icons installs. The web build draws these
// paths instead of loading the whole 1.3 MB font. Run after using a new icon:
//   npx tsx scripts/iconGlyphs.ts
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './webExport';

/** Every icon the app and the UI kit's components it uses draw (Snackbar's close, say). */
export const USED_ICONS = [
  'account',
  'arrow-bottom-right',
  'arrow-left',
  'calendar',
  'camera',
  'car',
  'check',
  'check-bold',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'eye',
  'eye-off',
  'image',
  'magnify',
  'minus',
  'near-me',
  'open-in-new',
  'paperclip',
  'pause',
  'pause-circle-outline',
  'play',
  'plus',
  'stop',
  'tag-outline',
  'timer-outline',
];

const VENDOR = path.join(
  repoRoot,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const OUT = path.join(repoRoot, 'src/platform/icons/glyphs.ts');

interface Font {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphIndex(codePoint: number): number;
  outline(glyph: number): { x: number; y: number; on: boolean }[][];
}

/** Just enough of a TrueType reader for an icon font: cmap format 4/12, simple glyphs. */
export function readFont(buf: Buffer): Font {
  const tables = new Map<string, number>();
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    tables.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const unitsPerEm = buf.readUInt16BE(head + 18);
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const hhea = table('hhea');
  const ascender = buf.readInt16BE(hhea + 4);
  const descender = buf.readInt16BE(hhea + 6);
  const loca = table('loca');
  const glyf = table('glyf');

  const cmap = table('cmap');
  const lookups: ((cp: number) => number)[] = [];
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + buf.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(sub);
    if (format === 12) {
      const groups = buf.readUInt32BE(sub + 12);
      lookups.push((cp) => {
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + g * 12;
          const start = buf.readUInt32BE(at);
          if (cp >= start && cp <= buf.readUInt32BE(at + 4))
            return buf.readUInt32BE(at + 8) + cp - start;
        }
        return 0;
      });
    } else if (format === 4) {
      const segX2 = buf.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      lookups.push((cp) => {
        for (let s = 0; s < segX2; s += 2) {
          if (cp > buf.readUInt16BE(ends + s)) continue;
          const start = buf.readUInt16BE(starts + s);
          if (cp < start) return 0;
          const delta = buf.readInt16BE(deltas + s);
          const ro = buf.readUInt16BE(offsets + s);
          if (ro === 0) return (cp + delta) & 0xffff;
          const g = buf.readUInt16BE(offsets + s + ro + (cp - start) * 2);
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
        return 0;
      });
    }
  }

  return {
    unitsPerEm,
    ascender,
    descender,
    glyphIndex(cp) {
      for (const lookup of lookups) {
        const g = lookup(cp);
        if (g) return g;
      }
      return 0;
    },
    outline(glyph) {
      const at = longLoca
        ? buf.readUInt32BE(loca + glyph * 4)
        : buf.readUInt16BE(loca + glyph * 2) * 2;
      const next = longLoca
        ? buf.readUInt32BE(loca + glyph * 4 + 4)
        : buf.readUInt16BE(loca + glyph * 2 + 2) * 2;
      if (next === at) return [];
      let p = glyf + at;
      const contours = buf.readInt16BE(p);
      if (contours < 0) throw new Error(`glyph ${glyph} is composite`);
      p += 10;
      const endPts: number[] = [];
      for (let i = 0; i < contours; i++, p += 2) endPts.push(buf.readUInt16BE(p));
      const count = endPts[endPts.length - 1] + 1;
      p += 2 + buf.readUInt16BE(p);
      const flags: number[] = [];
      while (flags.length < count) {
        const f = buf[p++];
        flags.push(f);
        if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
      }
      const coords = (short: number, same: number) => {
        const out: number[] = [];
        let v = 0;
        for (const f of flags) {
          if (f & short) v += f & same ? buf[p++] : -buf[p++];
          else if (!(f & same)) {
            v += buf.readInt16BE(p);
            p += 2;
          }
          out.push(v);
        }
        return out;
      };
      const xs = coords(2, 16);
      const ys = coords(4, 32);
      const result: { x: number; y: number; on: boolean }[][] = [];
      let first = 0;
      for (const end of endPts) {
        const contour = [];
        for (let i = first; i <= end; i++)
          contour.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
        result.push(contour);
        first = end + 1;
      }
      return result;
    },
  };
}

/** SVG path data, y pointing down from the ascender, one closed subpath per contour. */
export function svgPath(
  contours: { x: number; y: number; on: boolean }[][],
  ascender: number,
): string {
  const n = (v: number) => String(Math.round(v * 100) / 100);
  const pt = (q: { x: number; y: number }) => `${n(q.x)} ${n(ascender - q.y)}`;
  const mid = (a: { x: number; y: number }, b: { x: number; y: number }) => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
  });
  let d = '';
  for (const contour of contours) {
    if (contour.length === 0) continue;
    // Start on an on-curve point; two off-curve points in a row imply one between them.
    const startAt = contour.findIndex((q) => q.on);
    const pts = startAt < 0 ? contour : [...contour.slice(startAt), ...contour.slice(0, startAt)];
    const start = startAt < 0 ? { ...mid(pts[pts.length - 1], pts[0]), on: true } : pts[0];
    d += `M${pt(start)}`;
    let control: { x: number; y: number } | null = null;
    for (const q of [...pts.slice(startAt < 0 ? 0 : 1), start]) {
      if (q.on || q === start) {
        d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
        control = null;
      } else if (control) {
        const m = mid(control, q);
        d += `Q${pt(control)} ${pt(m)}`;
        control = q;
      } else control = q;
    }
    d += 'Z';
  }
  return d;
}

function main() {
  const font = readFont(fs.readFileSync(FONT));
  const glyphMap = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;
  const entries = USED_ICONS.map((name) => {
    const cp = glyphMap[name];
    if (cp === undefined) throw new Error(`No icon named ${name}`);
    return `  '${name}': '${svgPath(font.outline(font.glyphIndex(cp)), font.ascender)}',`;
  });
  const text = [
    '// Generated by scripts/iconGlyphs.ts from the MaterialCommunityIcons font; do not edit.',
    `export const GLYPH_BOX = { width: ${font.unitsPerEm}, height: ${font.ascender - font.descender} };`,
    '',
    'export const glyphs: Record<string, string> = {',
    ...entries,
    '};',
    '',
  ].join('\n');
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, text);
  process.stdout.write(`Wrote ${entries.length} icons to ${path.relative(repoRoot, OUT)}\n`);
}

if (require.main === module) main();

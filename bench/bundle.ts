// JS shipped to the browser: the exported bundle's size, and who it is made of, from its
// source map. Every byte of generated code is charged to the source file it came from.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { kb, type Row } from './stats';

export const GZIP_BUDGET_KB = 420;

/** The package a source path belongs to ("react-native-web", "@expo/vector-icons"), or "app". */
export function ownerOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.includes('__prelude__') || source.startsWith('\0') ? 'runtime' : 'app';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** The scripts the app's page loads (the folder may hold other builds' files beside them). */
export function jsFiles(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    path.join(webDir, decodeURI(m[1]).replace(/^\//, '')),
  );
}

/** Bytes of generated code per source file, walking the mappings of one bundle. */
export function bytesPerSource(code: string, map: string): Map<string, number> {
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lines = code.split('\n');
  const perSource = new Map<string, number>();
  const add = (source: string, n: number) =>
    perSource.set(source, (perSource.get(source) ?? 0) + n);
  let last: { line: number; column: number; source: string | null } | null = null;
  // A line's code before its first mapping (Metro maps a JSON module only at its end) is
  // charged to that first mapping's source; lines without any mapping stay unmapped.
  consumer.eachMapping((m) => {
    const source = m.source ?? last?.source ?? '(unmapped)';
    if (!last) add(source, m.generatedColumn);
    else if (m.generatedLine === last.line)
      add(last.source ?? source, m.generatedColumn - last.column);
    else {
      add(last.source ?? '(unmapped)', lines[last.line - 1].length - last.column + 1);
      for (let l = last.line + 1; l < m.generatedLine; l++)
        add('(unmapped)', lines[l - 1].length + 1);
      add(source, m.generatedColumn);
    }
    last = {
      line: m.generatedLine,
      column: m.generatedColumn,
      source: m.source ?? last?.source ?? null,
    };
  });
  if (last) {
    const end: { line: number; column: number; source: string | null } = last;
    add(end.source ?? '(unmapped)', lines[end.line - 1].length - end.column);
    for (let l = end.line + 1; l <= lines.length; l++) add('(unmapped)', lines[l - 1].length + 1);
  }
  return perSource;
}

export interface BundleFigures {
  rawBytes: number;
  gzipBytes: number;
  /** Raw bytes per owner (the app, each package), largest first. */
  owners: { owner: string; bytes: number; share: number }[];
  /** Packages of which a large part of the files is shipped: candidates for importing less. */
  files: { source: string; bytes: number }[];
}

export function measureBundle(webDir: string): BundleFigures {
  let rawBytes = 0;
  let gzipBytes = 0;
  const owners = new Map<string, number>();
  const files: { source: string; bytes: number }[] = [];
  for (const file of jsFiles(webDir)) {
    const code = fs.readFileSync(file);
    rawBytes += code.length;
    gzipBytes += zlib.gzipSync(code, { level: 9 }).length;
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    for (const [source, bytes] of bytesPerSource(
      code.toString('utf8'),
      fs.readFileSync(mapFile, 'utf8'),
    )) {
      const owner = ownerOf(source);
      owners.set(owner, (owners.get(owner) ?? 0) + bytes);
      files.push({ source, bytes });
    }
  }
  const total = [...owners.values()].reduce((a, b) => a + b, 0) || 1;
  return {
    rawBytes,
    gzipBytes,
    owners: [...owners]
      .map(([owner, bytes]) => ({ owner, bytes, share: Math.round((bytes / total) * 1000) / 10 }))
      .sort((a, b) => b.bytes - a.bytes),
    files: files.sort((a, b) => b.bytes - a.bytes),
  };
}

/**
 * Packages that ship modules the app never asks for by name: every icon set of
 * @expo/vector-icons when only one is used, every dayjs locale when only German is.
 */
export function wholeDependencies(f: BundleFigures): string[] {
  const shipped = (re: RegExp) => new Set(f.files.map((x) => x.source).filter((s) => re.test(s)));
  const found: string[] = [];
  const iconSets = new Set(
    [...shipped(/@expo\/vector-icons\/build\/[A-Z]/)].map((s) =>
      path.basename(s).replace(/\..*$/, ''),
    ),
  );
  if (iconSets.size > 1) found.push(`@expo/vector-icons: ${iconSets.size} icon sets`);
  const glyphmaps = shipped(/vector-icons\/.*glyphmaps\//);
  if (glyphmaps.size > 0) found.push(`@expo/vector-icons: ${glyphmaps.size} glyph maps`);
  if (shipped(/react-native-paper\/lib\/module\/index\.js$/).size > 0)
    found.push('react-native-paper: imported through its index (every component)');
  const locales = shipped(/dayjs\/locale\//);
  if (locales.size > 1) found.push(`dayjs: ${locales.size} locales`);
  if (shipped(/node_modules\/dayjs\/esm\/index|dayjs\/dayjs\.min/).size > 1)
    found.push('dayjs: shipped twice');
  return found;
}

export function bundleRows(webDir: string): { rows: Row[]; figures: BundleFigures } {
  const f = measureBundle(webDir);
  const whole = wholeDependencies(f);
  const gzipKb = kb(f.gzipBytes);
  const detail = {
    rawKb: kb(f.rawBytes),
    owners: f.owners.slice(0, 25).map((o) => ({ ...o, kb: kb(o.bytes) })),
  };
  return {
    figures: f,
    rows: [
      {
        figure: 'JS shipped, raw',
        unit: 'KB',
        median: kb(f.rawBytes),
        min: kb(f.rawBytes),
        max: kb(f.rawBytes),
        budget: '–',
        met: null,
        detail,
      },
      {
        figure: 'JS shipped, gzip',
        unit: 'KB',
        median: gzipKb,
        min: gzipKb,
        max: gzipKb,
        budget: `≤ ${GZIP_BUDGET_KB}`,
        met: gzipKb <= GZIP_BUDGET_KB,
      },
      {
        figure: 'Dependencies shipped whole',
        unit: 'count',
        median: whole.length,
        min: whole.length,
        max: whole.length,
        budget: '0',
        met: whole.length === 0,
        detail: { whole },
      },
    ],
  };
}

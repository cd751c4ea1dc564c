// JS shipped to the browser: every script of the web export (the start bundle and the chunks it
// loads later), its size beside the bare skeleton's (bench/baseline/, exported the same way),
// and who it is made of, from its source maps: every byte of generated code is charged to the
// source file it came from. The libraries shipped whole or twice are judged by the rules in
// scripts/bundleContents.ts, shared with the phone export check.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

import { duplicatePackages, ownerOf, wholeLibraries } from '../scripts/bundleContents';
import type { BenchEnv } from './env';
import { kb, type Row, singleRow } from './stats';

export const GZIP_BUDGET_KB = 420;
export const ALL_JS_RATIO = 1.3;

const JS_DIR = path.join('_expo', 'static', 'js', 'web');

/** Every script of an export; `besides` leaves out the files of another export in the folder. */
export function jsFiles(webDir: string, besides?: string): string[] {
  const other = new Set(
    besides && fs.existsSync(path.join(besides, JS_DIR))
      ? fs.readdirSync(path.join(besides, JS_DIR))
      : [],
  );
  return fs
    .readdirSync(path.join(webDir, JS_DIR))
    .filter((f) => f.endsWith('.js') && !other.has(f))
    .map((f) => path.join(webDir, JS_DIR, f));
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

export function measureBundle(files_: string[]): BundleFigures {
  let rawBytes = 0;
  let gzipBytes = 0;
  const owners = new Map<string, number>();
  const files: { source: string; bytes: number }[] = [];
  for (const file of files_) {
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

/** Libraries shipped whole, a second copy of a colour library, or the user-agent parser. */
export function needlessLibraries(f: BundleFigures): string[] {
  const sources = f.files.map((x) => x.source);
  const found = wholeLibraries(sources, { target: 'web' });
  for (const p of duplicatePackages(sources))
    if (/^color(-convert|-name|-string)?$/.test(p)) found.push(`${p}: shipped twice`);
  if (sources.some((s) => ownerOf(s) === 'ua-parser-js')) found.push('ua-parser-js: shipped');
  return found;
}

export function bundleRows(env: Pick<BenchEnv, 'webDir' | 'baselineDir'>): Row[] {
  const f = measureBundle(jsFiles(env.webDir, env.baselineDir));
  const bare = measureBundle(jsFiles(env.baselineDir));
  const needless = needlessLibraries(f);
  const gzipKb = kb(f.gzipBytes);
  const ratio = f.gzipBytes / bare.gzipBytes;
  return [
    singleRow('Web JS, all scripts, raw', 'KB', kb(f.rawBytes), 'reported', null, {
      owners: f.owners.slice(0, 25).map((o) => ({ ...o, kb: kb(o.bytes) })),
    }),
    singleRow(
      'Web JS, all scripts, gzip',
      'KB',
      gzipKb,
      `≤ ${GZIP_BUDGET_KB}`,
      gzipKb <= GZIP_BUDGET_KB,
    ),
    singleRow(
      'Web JS, all scripts, gzip ÷ bare skeleton',
      'ratio',
      ratio,
      `≤ ${ALL_JS_RATIO}`,
      ratio <= ALL_JS_RATIO,
      {
        appKb: gzipKb,
        bareKb: kb(bare.gzipBytes),
      },
    ),
    singleRow(
      'Web libraries shipped whole, twice, or needlessly',
      'count',
      needless.length,
      '0',
      needless.length === 0,
      {
        needless,
        otherPackagesTwice: duplicatePackages(f.files.map((x) => x.source)),
      },
    ),
  ];
}

// A phone export (`expo export --platform android|ios`, offline, into a folder of the caller's)
// and what it ships: the Hermes bytecode, the assets with the files they came from, and the
// module paths of the bundle's source map. scripts/phoneExport.test.ts checks what the android
// export holds; the bench weighs both platforms beside its bare skeleton.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { expoEnv, repoRoot } from './prebuildCheck';

const run = promisify(execFile);
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

export type PhonePlatform = 'android' | 'ios';

export interface PhoneExport {
  platform: PhonePlatform;
  /** The Hermes bytecode bundle. */
  bundleBytes: number;
  assetBytes: number;
  /** Source files of the shipped assets, relative to the repository. */
  assets: { source: string; bytes: number }[];
  /** Module paths of the bundle, as its source map names them. */
  sources: string[];
}

/** Exports `platform` into `outDir` (emptied first); `settings` go to Expo's environment. */
export async function exportPhone(
  platform: PhonePlatform,
  outDir: string,
  settings: Record<string, string> = {},
): Promise<PhoneExport> {
  fs.rmSync(outDir, { recursive: true, force: true });
  await run(
    expoBin,
    ['export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--dump-assetmap'],
    { cwd: repoRoot, env: expoEnv(settings), maxBuffer: 20 * 1024 * 1024 },
  );
  return readPhoneExport(platform, outDir);
}

interface AssetMapEntry {
  files: string[];
  fileHashes: string[];
}

export function readPhoneExport(platform: PhonePlatform, outDir: string): PhoneExport {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }>;
  };
  const meta = metadata.fileMetadata[platform];
  const bundle = path.join(outDir, meta.bundle);
  const assetMap = JSON.parse(
    fs.readFileSync(path.join(outDir, 'assetmap.json'), 'utf8'),
  ) as Record<string, AssetMapEntry>;
  // The shipped files are named by their hash; the asset map says which source each one is.
  const sourceOf = new Map<string, string>();
  for (const entry of Object.values(assetMap)) {
    entry.fileHashes.forEach((hash, i) =>
      sourceOf.set(hash, path.relative(repoRoot, entry.files[i] ?? entry.files[0])),
    );
  }
  const assets = meta.assets.map((a) => ({
    source: sourceOf.get(path.basename(a.path)) ?? a.path,
    bytes: fs.statSync(path.join(outDir, a.path)).size,
  }));
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  return {
    platform,
    bundleBytes: fs.statSync(bundle).size,
    assetBytes: assets.reduce((sum, a) => sum + a.bytes, 0),
    assets,
    sources: map.sources,
  };
}

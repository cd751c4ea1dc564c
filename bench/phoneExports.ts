// The phone exports (`expo export --platform android` and `ios`, as scripts/phoneExport.ts makes
// them): the Hermes bytecode beside the bare skeleton's export made in the same run, the assets
// shipped, and the libraries shipped whole or twice by the rules of scripts/bundleContents.ts.
import path from 'node:path';

import { duplicatePackages, wholeLibraries } from '../scripts/bundleContents';
import { exportPhone, type PhoneExport, type PhonePlatform } from '../scripts/phoneExport';
import { repoRoot } from '../scripts/webExport';
import type { BenchEnv } from './env';
import { kb, type Row, singleRow } from './stats';

/**
 * Inclusive bound, judged for Android only; the iOS ratio is reported without a verdict.
 */
export const ANDROID_BYTECODE_RATIO = 1.15;
export const ASSETS_MB = 1.5;

export async function phoneExportRows(_env: BenchEnv): Promise<Row[]> {
  const rows: Row[] = [];
  for (const platform of ['android', 'ios'] as PhonePlatform[]) {
    // App and skeleton get separate directories for each platform, so the four exports don't share
    // an output path.
    const dir = (name: string) => path.join(repoRoot, '.bench', `phone-${platform}-${name}`);
    const app: PhoneExport = await exportPhone(platform, dir('app'));
    // The same export with the baseline variable set yields the skeleton. Making it in the same
    // run means both sides of the ratio come from the same toolchain.
    const bare: PhoneExport = await exportPhone(platform, dir('bare'), {
      TEMPIRO_BENCH_BASELINE: '1',
    });
    // A 2300 KB app beside a 2000 KB skeleton gives 1.15, which still meets the Android budget.
    const ratio = app.bundleBytes / bare.bundleBytes;
    // Bytes to binary megabytes, so the budget of 1.5 MB is 1,572,864 bytes.
    const assetsMb = app.assetBytes / 1024 / 1024;
    // Of the packages found twice, only color, color-convert, color-name and color-string count
    // against the budget of 0. The pattern is anchored at both ends, so a longer name that merely
    // starts with "color" does not match.
    const needless = [
      ...wholeLibraries(app.sources, { target: 'phone', assets: app.assets.map((a) => a.source) }),
      ...duplicatePackages(app.sources)
        .filter((p) => /^color(-convert|-name|-string)?$/.test(p))
        .map((p) => `${p}: shipped twice`),
    ];
    const name = platform === 'ios' ? 'iOS' : 'Android';
    rows.push(
      singleRow(
        `${name} Hermes bytecode ÷ bare skeleton`,
        'ratio',
        ratio,
        platform === 'android' ? `≤ ${ANDROID_BYTECODE_RATIO}` : 'reported',
        platform === 'android' ? ratio <= ANDROID_BYTECODE_RATIO : null,
        { appKb: kb(app.bundleBytes), bareKb: kb(bare.bundleBytes) },
      ),
      singleRow(`${name} export, assets`, 'MB', assetsMb, `≤ ${ASSETS_MB}`, assetsMb <= ASSETS_MB, {
        bareMb: bare.assetBytes / 1024 / 1024,
        largest: [...app.assets]
          .sort((a, b) => b.bytes - a.bytes)
          .slice(0, 5)
          .map((a) => ({ source: a.source, kb: kb(a.bytes) })),
      }),
      singleRow(
        `${name} libraries shipped whole or twice`,
        'count',
        needless.length,
        '0',
        needless.length === 0,
        {
          needless,
          otherPackagesTwice: duplicatePackages(app.sources),
        },
      ),
    );
  }
  return rows;
}

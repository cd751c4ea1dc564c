// Generates the native projects the way a phone build does (`expo prebuild`, offline, into a
// temporary copy so nothing lands in the repository) and reads back what the stores will see:
// the Android permissions after the manifest merge, the iOS permission texts, cleartext traffic
// and the launch screen. `npx tsx scripts/prebuildCheck.ts` prints the findings; the test in
// scripts/prebuildCheck.test.ts asserts them.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

const run = promisify(execFile);
export const repoRoot = path.resolve(__dirname, '..');
const expoBin = path.join(repoRoot, 'node_modules', '.bin', 'expo');

/** What app.config.ts reads besides itself. */
const CONFIG_INPUTS = [
  'app.config.ts',
  'package.json',
  'assets',
  'src/app/portalAddress.js',
  'src/platform/buildDefaults.js',
];

export interface PrebuildResult {
  /** Permissions of the release app: template and libraries merged, minus the removed ones. */
  androidPermissions: string[];
  /** Permissions only the debug (development) build adds. */
  androidDebugOnlyPermissions: string[];
  androidReleaseCleartext: boolean;
  androidDebugCleartext: boolean;
  androidSplashBackground: string | undefined;
  /** Info.plist usage descriptions, key to text. */
  iosUsageDescriptions: Record<string, string>;
  iosAllowsArbitraryLoads: boolean;
  iosBackgroundModes: string[];
  iosSplashImage: boolean;
  /** The keys of the app's entitlements (push would be "aps-environment"). */
  iosEntitlements: string[];
  /** expo-sqlite's build switch for SQLCipher, as each native build reads it. */
  androidSqlCipher: string | undefined;
  iosSqlCipher: string | undefined;
}

export function makeProjectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-prebuild-'));
  for (const entry of CONFIG_INPUTS) {
    fs.cpSync(path.join(repoRoot, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function expoEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'EAS_BUILD_PROFILE') delete env[key];
  }
  return { ...env, ...settings };
}

/** `expo config --type public` in `dir`; rejects with Expo's message when the config throws. */
export async function resolveConfig(
  dir: string,
  settings: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const { stdout } = await run(expoBin, ['config', '--type', 'public', '--json'], {
    cwd: dir,
    env: expoEnv(settings),
    maxBuffer: 10 * 1024 * 1024,
  });
  return JSON.parse(stdout) as Record<string, unknown>;
}

function usesPermissions(manifest: string): { kept: string[]; removed: string[] } {
  const kept: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).push(name);
  }
  return { kept, removed };
}

/** The manifests of the native libraries that autolinking builds into the app. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (dir: string, depth: number) => {
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest)) found.push(manifest);
    const modules = path.join(dir, 'node_modules');
    if (depth > 2 || !fs.existsSync(modules)) return;
    for (const name of fs.readdirSync(modules)) {
      if (name.startsWith('.')) continue;
      const full = path.join(modules, name);
      if (name.startsWith('@')) {
        for (const inner of fs.readdirSync(full)) visit(path.join(full, inner), depth + 1);
      } else {
        visit(full, depth + 1);
      }
    }
  };
  visit(repoRoot, 0);
  return found.filter((file) => !file.includes(`${path.sep}example${path.sep}`));
}

function readAndroid(dir: string) {
  const appDir = path.join(dir, 'android', 'app', 'src');
  const main = fs.readFileSync(path.join(appDir, 'main', 'AndroidManifest.xml'), 'utf8');
  const debug = fs.readFileSync(path.join(appDir, 'debug', 'AndroidManifest.xml'), 'utf8');
  const app = usesPermissions(main);
  const merged = new Set(app.kept);
  for (const file of libraryManifests()) {
    for (const name of usesPermissions(fs.readFileSync(file, 'utf8')).kept) merged.add(name);
  }
  for (const name of app.removed) merged.delete(name);
  const debugOnly = usesPermissions(debug).kept.filter((name) => !merged.has(name));
  const application = (text: string) => /<application\b[^>]*>/.exec(text)?.[0] ?? '';
  const allowsCleartext = (text: string) =>
    /android:usesCleartextTraffic="true"/.test(application(text)) ||
    /android:networkSecurityConfig=/.test(application(text));
  const colors = fs.readFileSync(path.join(appDir, 'main', 'res', 'values', 'colors.xml'), 'utf8');
  const gradle = fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8');
  return {
    androidPermissions: [...merged].sort(),
    androidDebugOnlyPermissions: debugOnly.sort(),
    androidReleaseCleartext: allowsCleartext(main),
    androidDebugCleartext: allowsCleartext(debug),
    androidSplashBackground: /<color name="splashscreen_background">([^<]+)</.exec(colors)?.[1],
    androidSqlCipher: /^expo\.sqlite\.useSQLCipher=(.*)$/m.exec(gradle)?.[1]?.trim(),
  };
}

function readIos(dir: string, projectName: string) {
  const app = path.join(dir, 'ios', projectName);
  const info = plist.parse(fs.readFileSync(path.join(app, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  const usage: Record<string, string> = {};
  for (const [key, value] of Object.entries(info)) {
    if (key.endsWith('UsageDescription')) usage[key] = String(value);
  }
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  const entitlements = path.join(app, `${projectName}.entitlements`);
  const podProperties = JSON.parse(
    fs.readFileSync(path.join(dir, 'ios', 'Podfile.properties.json'), 'utf8'),
  ) as Record<string, string>;
  return {
    iosUsageDescriptions: usage,
    iosAllowsArbitraryLoads: ats.NSAllowsArbitraryLoads === true,
    iosBackgroundModes: (info.UIBackgroundModes as string[] | undefined) ?? [],
    iosSplashImage: fs.existsSync(
      path.join(app, 'Images.xcassets', 'SplashScreenLogo.imageset', 'splash@3x.png'),
    ),
    iosEntitlements: fs.existsSync(entitlements)
      ? Object.keys(plist.parse(fs.readFileSync(entitlements, 'utf8')) as object).sort()
      : [],
    iosSqlCipher: podProperties['expo.sqlite.useSQLCipher'],
  };
}

/** Prebuilds both platforms in `dir` with the given build settings and reads the result. */
export async function prebuild(
  dir: string,
  settings: Record<string, string>,
): Promise<PrebuildResult> {
  for (const platform of ['android', 'ios']) {
    // --no-install: no CocoaPods and no package installation, only the native projects.
    await run(expoBin, ['prebuild', '--no-install', '--clean', '--platform', platform], {
      cwd: dir,
      env: expoEnv(settings),
      maxBuffer: 10 * 1024 * 1024,
    });
  }
  return { ...readAndroid(dir), ...readIos(dir, 'Tempiro') };
}

/** The settings of a store build: an HTTPS portal, nothing insecure. */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_PORTAL_BASE_ADDRESS: 'https://portal.example.de/api',
};

async function main() {
  const dir = makeProjectCopy();
  try {
    const started = Date.now();
    const result = await prebuild(dir, RELEASE_SETTINGS);
    console.log(JSON.stringify(result, null, 2));
    console.log(`prebuild of both platforms took ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

// Exports the web build for one portal address, and only when the folder is missing or stale.
// The address is baked into the bundle, so every address needs its own folder; a folder for
// another address can be derived from an export without exporting again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

/** What the build depends on besides node_modules (which package-lock.json stands for). */
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

const STAMP = '.tempiro-export.json';

export interface WebExportOptions {
  outDir: string;
  portalBaseAddress: string;
  allowInsecurePortal?: boolean;
  /** Also write source maps (the benchmarks read who the bundle is made of). */
  sourceMaps?: boolean;
  /** A build without the app (the benchmarks' baseline) carries no portal address to check. */
  skipAddressCheck?: boolean;
  /** Lower time-outs of portal calls than the app's own, for the browser tests of hung calls. */
  portalTimeouts?: { answerMs: number; perHundredKbMs: number };
  log?: (line: string) => void;
}

interface Stamp {
  portalBaseAddress: string;
  allowInsecurePortal: boolean;
  sourceMaps?: boolean;
  portalTimeouts?: WebExportOptions['portalTimeouts'];
}

const timeoutsText = (timeouts: WebExportOptions['portalTimeouts']) =>
  JSON.stringify(timeouts ?? null);

function newestMtime(p: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Why the folder must be exported again, or null when it is up to date. */
export function staleReason(options: WebExportOptions): string | null {
  const outDir = path.resolve(repoRoot, options.outDir);
  const stampFile = path.join(outDir, STAMP);
  let stamp: Stamp;
  let stampTime: number;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Stamp;
    stampTime = fs.statSync(stampFile).mtimeMs;
  } catch {
    return 'no web build yet';
  }
  if (!fs.existsSync(path.join(outDir, 'index.html'))) return 'no web build yet';
  if (stamp.portalBaseAddress !== options.portalBaseAddress) return 'the portal address changed';
  if (stamp.allowInsecurePortal !== (options.allowInsecurePortal ?? false)) {
    return 'the insecure-portal setting changed';
  }
  if ((stamp.sourceMaps ?? false) !== (options.sourceMaps ?? false))
    return 'the source-map setting changed';
  if (timeoutsText(stamp.portalTimeouts) !== timeoutsText(options.portalTimeouts)) {
    return 'the portal time-outs changed';
  }
  for (const input of INPUTS) {
    if (newestMtime(path.join(repoRoot, input)) > stampTime) return `${input} changed`;
  }
  return null;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}`));
    });
  });
}

/** The portal addresses that the exported bundle carries in its app config. */
export function bakedPortalAddresses(outDir: string): string[] {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const found = new Set<string>();
  for (const file of fs.readdirSync(jsDir)) {
    if (!file.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(jsDir, file), 'utf8');
    for (const m of text.matchAll(/portalBaseAddress\\*"\s*:\s*\\*"([^"\\]+)/g)) found.add(m[1]);
  }
  return [...found];
}

/**
 * Makes sure `outDir` holds a web build for `portalBaseAddress`. Returns whether it exported.
 */
export async function ensureWebExport(options: WebExportOptions): Promise<boolean> {
  const log = options.log ?? (() => undefined);
  const reason = staleReason(options);
  if (reason === null) {
    log(`Web build in ${options.outDir} is up to date.`);
    return false;
  }
  const outDir = path.resolve(repoRoot, options.outDir);
  log(`Exporting the web build to ${options.outDir} (${reason}) …`);
  const started = Date.now();

  // Metro's transform cache does not notice a changed app config, so a build that reused it
  // could carry another address. A private, empty cache per export avoids that and leaves the
  // shared cache of other builds alone.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-export-'));
  const staging = `${outDir}.staging-${process.pid}`;
  try {
    fs.rmSync(staging, { recursive: true, force: true });
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      EXPO_PUBLIC_PORTAL_BASE_ADDRESS: options.portalBaseAddress,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: tmp,
    };
    if (options.allowInsecurePortal) env.EXPO_PUBLIC_ALLOW_INSECURE_PORTAL = '1';
    else delete env.EXPO_PUBLIC_ALLOW_INSECURE_PORTAL;
    if (options.portalTimeouts) {
      env.EXPO_PUBLIC_PORTAL_ANSWER_TIMEOUT_MS = String(options.portalTimeouts.answerMs);
      env.EXPO_PUBLIC_PORTAL_UPLOAD_MS_PER_100KB = String(options.portalTimeouts.perHundredKbMs);
    } else {
      delete env.EXPO_PUBLIC_PORTAL_ANSWER_TIMEOUT_MS;
      delete env.EXPO_PUBLIC_PORTAL_UPLOAD_MS_PER_100KB;
    }
    await run(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      [
        'export',
        '--platform',
        'web',
        '--output-dir',
        staging,
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      env,
    );
    const baked = bakedPortalAddresses(staging);
    if (
      !options.skipAddressCheck &&
      (baked.length !== 1 || baked[0] !== options.portalBaseAddress)
    ) {
      throw new Error(
        `The web build carries the portal address ${baked.join(', ') || 'none'}, expected ${options.portalBaseAddress}`,
      );
    }
    const stamp: Stamp = {
      portalBaseAddress: options.portalBaseAddress,
      allowInsecurePortal: options.allowInsecurePortal ?? false,
      sourceMaps: options.sourceMaps ?? false,
      ...(options.portalTimeouts ? { portalTimeouts: options.portalTimeouts } : {}),
    };
    const stampFile = path.join(staging, STAMP);
    fs.writeFileSync(stampFile, JSON.stringify(stamp) + '\n');
    // Dated to the start, so that an edit made during the export still counts as newer.
    fs.utimesSync(stampFile, started / 1000, started / 1000);
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.mkdirSync(path.dirname(outDir), { recursive: true });
    fs.renameSync(staging, outDir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

/** The files of a build folder, with paths relative to it. */
function filesIn(dir: string, under = ''): string[] {
  return fs.readdirSync(path.join(dir, under), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(under, entry.name);
    return entry.isDirectory() ? filesIn(dir, rel) : [rel];
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const TEXT_FILE = /\.(js|html|json|map)$/;

/**
 * Makes sure `options.outDir` holds the build of `from` (an up-to-date export, see
 * `ensureWebExport`) for another portal address: a copy with the address replaced wherever the
 * bundle carries it. Exporting again would only differ in that string, and costs a whole Metro
 * run. Returns whether it wrote the folder.
 */
export function deriveWebExport(from: WebExportOptions, options: WebExportOptions): boolean {
  const log = options.log ?? (() => undefined);
  if (staleReason(from) !== null) throw new Error(`The web build in ${from.outDir} is not current`);
  const same = ['allowInsecurePortal', 'sourceMaps', 'skipAddressCheck'] as const;
  if (
    same.some((key) => (from[key] ?? false) !== (options[key] ?? false)) ||
    timeoutsText(from.portalTimeouts) !== timeoutsText(options.portalTimeouts)
  ) {
    throw new Error('A derived web build differs from its source only in the portal address');
  }
  const reason = staleReason(options);
  if (reason === null) {
    log(`Web build in ${options.outDir} is up to date.`);
    return false;
  }
  const source = path.resolve(repoRoot, from.outDir);
  const outDir = path.resolve(repoRoot, options.outDir);
  const staging = `${outDir}.staging-${process.pid}`;
  try {
    fs.rmSync(staging, { recursive: true, force: true });
    fs.cpSync(source, staging, { recursive: true });
    const stampFile = path.join(staging, STAMP);
    for (const file of filesIn(staging)) {
      if (!TEXT_FILE.test(file) || file === STAMP) continue;
      const full = path.join(staging, file);
      const text = fs.readFileSync(full, 'utf8');
      const changed = text.split(from.portalBaseAddress).join(options.portalBaseAddress);
      if (changed !== text) fs.writeFileSync(full, changed);
      // Escaped or split forms would survive the replacement; none may be left.
      if (
        new RegExp(`${escapeRegExp(new URL(from.portalBaseAddress).host)}(?!\\d)`).test(changed)
      ) {
        throw new Error(`${file} still carries ${from.portalBaseAddress} in another form`);
      }
    }
    const baked = bakedPortalAddresses(staging);
    if (baked.length !== 1 || baked[0] !== options.portalBaseAddress) {
      throw new Error(
        `The derived web build carries the portal address ${baked.join(', ') || 'none'}, expected ${options.portalBaseAddress}`,
      );
    }
    const stamp: Stamp = {
      portalBaseAddress: options.portalBaseAddress,
      allowInsecurePortal: options.allowInsecurePortal ?? false,
      sourceMaps: options.sourceMaps ?? false,
      ...(options.portalTimeouts ? { portalTimeouts: options.portalTimeouts } : {}),
    };
    // Dated as its source, so that an edit made after that export still makes both stale.
    const sourceTime = fs.statSync(path.join(source, STAMP)).mtime;
    fs.writeFileSync(stampFile, JSON.stringify(stamp) + '\n');
    fs.utimesSync(stampFile, sourceTime, sourceTime);
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.renameSync(staging, outDir);
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  log(`Derived the web build in ${options.outDir} from ${from.outDir}.`);
  return true;
}

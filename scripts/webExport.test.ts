// A derived web build must carry its own portal address and nothing of its source's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bakedPortalAddresses, deriveWebExport, staleReason } from './webExport';

const FROM = 'http://127.0.0.1:18400/api';
const TO = 'http://127.0.0.1:18401/api';
/**
 * Lies in the folder that `bakedPortalAddresses` scans; a bundle elsewhere would yield no address.
 */
const BUNDLE = path.join('_expo', 'static', 'js', 'web', 'index-0123abcd.js');

let tmp: string;
beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-derive-'));
});
afterEach(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A build folder as an export leaves it, stamped at `stampTime` (seconds). */
function fakeExport(files: Record<string, string>, stampTime = Date.now() / 1000 + 3600) {
  const outDir = path.join(tmp, 'from');
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
    fs.writeFileSync(path.join(outDir, name), text);
  }
  // The stamp omits source maps and time-outs, which `staleReason` treats as off. Its default time
  // is an hour ahead, so no app file edited before the test counts as newer.
  const stamp = path.join(outDir, '.tempiro-export.json');
  fs.writeFileSync(stamp, JSON.stringify({ portalBaseAddress: FROM, allowInsecurePortal: false }));
  fs.utimesSync(stamp, stampTime, stampTime);
  return { outDir, portalBaseAddress: FROM };
}

const html = '<script src="/_expo/static/js/web/index-0123abcd.js"></script>';
/**
 * Has the quoted key and value that `bakedPortalAddresses` matches, so a scan finds exactly
 * `FROM`.
 */
const bundle = `var c={"extra":{"portalBaseAddress":"${FROM}","appVersion":"1.2"}};`;

it('derives a build that carries only the new address, once', () => {
  const from = fakeExport({ 'index.html': html, [BUNDLE]: bundle, 'favicon.ico': 'icon' });
  const to = { outDir: path.join(tmp, 'to'), portalBaseAddress: TO };

  expect(deriveWebExport(from, to)).toBe(true);
  expect(bakedPortalAddresses(to.outDir)).toEqual([TO]);
  // Searching for the bare port also catches the old address in a split or escaped form.
  expect(fs.readFileSync(path.join(to.outDir, BUNDLE), 'utf8')).not.toContain('18400');
  expect(fs.readFileSync(path.join(to.outDir, 'index.html'), 'utf8')).toBe(html);
  expect(fs.readFileSync(path.join(to.outDir, 'favicon.ico'), 'utf8')).toBe('icon');
  // The source stays as it was.
  expect(bakedPortalAddresses(from.outDir)).toEqual([FROM]);
  // The derived stamp takes the source's time, an hour ahead, so the folder is current and the
  // same call again writes nothing.
  expect(staleReason(to)).toBeNull();
  expect(deriveWebExport(from, to)).toBe(false);
  // A third address makes `to` stale; it is rebuilt from `from`, so port 18401 disappears as well.
  expect(deriveWebExport(from, { ...to, portalBaseAddress: FROM.replace('18400', '18402') })).toBe(
    true,
  );
  expect(bakedPortalAddresses(to.outDir)).toEqual([FROM.replace('18400', '18402')]);
});

it.each([
  ['an escaped form of the address', `fetch("http:\\/\\/127.0.0.1:18400\\/api")`],
  ['the host alone', `var host="127.0.0.1:18400";`],
])('refuses a source that carries %s elsewhere, leaving nothing behind', (_case, other) => {
  const from = fakeExport({
    'index.html': html,
    [BUNDLE]: bundle,
    [path.join('_expo', 'static', 'js', 'web', 'other.js')]: other,
  });
  const to = { outDir: path.join(tmp, 'to'), portalBaseAddress: TO };
  expect(() => deriveWebExport(from, to)).toThrow(/still carries/);
  // The staging folder would sit beside `to` in `tmp`, so this listing proves that it was removed
  // too.
  expect(fs.readdirSync(tmp)).toEqual(['from']);
});

it('refuses a source that is older than the app', () => {
  // A stamp at second 1 of the epoch is older than the app's inputs, so the source counts as stale
  // before anything is copied.
  const from = fakeExport({ 'index.html': html, [BUNDLE]: bundle }, 1);
  expect(() =>
    deriveWebExport(from, { outDir: path.join(tmp, 'to'), portalBaseAddress: TO }),
  ).toThrow(/not current/);
});

// Passwords and tokens stay in the credential store: not in the console, not in an error, not
// on the screen, not in the key-value store, not in the shipped bundle.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  accounts,
  control,
  homeTab,
  origin,
  setUpPhones,
  signIn,
  signInForm,
  visible,
} from './harness';

const phones = setUpPhones();
const account = accounts.spare[0];
const WRONG_PASSWORD = 'falsch-Geheim-4711';
const CREDENTIAL_PREFIX = 'credentials:';

type Observed = {
  console: string[];
  errors: string[];
  screens: string[];
  /** localStorage outside the credential store, as "key=value". */
  storage: string[];
  credentialKeys: Set<string>;
  tokens: Set<string>;
};

function watch(page: Page): Observed {
  const seen: Observed = {
    console: [],
    errors: [],
    screens: [],
    storage: [],
    credentialKeys: new Set(),
    tokens: new Set(),
  };
  page.on('console', (msg) => seen.console.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (error) => seen.errors.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('requestfailed', (request) => seen.errors.push(request.failure()?.errorText ?? ''));
  // Every pair the portal hands out, so rotated tokens are looked for as well.
  page.on('response', async (response) => {
    if (!/\/api\/(loginPhone|refreshPhone)/.test(response.url())) return;
    try {
      const body = (await response.json()) as {
        tokens?: { accessToken?: string; refreshToken?: string };
      };
      for (const token of [body.tokens?.accessToken, body.tokens?.refreshToken]) {
        if (token) seen.tokens.add(token);
      }
    } catch {
      // a refused or empty answer hands out nothing
    }
  });
  return seen;
}

/** Reads the screen's text and the whole of localStorage into `seen`. */
async function look(page: Page, seen: Observed) {
  const { text, entries } = await page.evaluate(() => ({
    text: document.body.innerText,
    entries: Object.keys(window.localStorage).map((key) => [
      key,
      window.localStorage.getItem(key) ?? '',
    ]),
  }));
  seen.screens.push(text);
  for (const [key, value] of entries) {
    if (key.startsWith('credentials:')) seen.credentialKeys.add(key);
    else seen.storage.push(`${key}=${value}`);
  }
}

function leaks(places: Record<string, string[]>, secrets: string[]) {
  const found: string[] = [];
  for (const [place, texts] of Object.entries(places)) {
    for (const secret of secrets) {
      if (texts.some((t) => t.includes(secret)))
        found.push(`${place} holds ${secret.slice(0, 6)}…`);
    }
  }
  return found;
}

beforeAll(async () => {
  await control.reset();
});

afterEach(async () => {
  await control.clearFaults();
});

describe('secrets', () => {
  it('never show in the console, errors, the screen or the key-value store', async () => {
    const page = await phones.open();
    const seen = watch(page);
    const form = signInForm(page);

    // A refused sign-in first: its password must not be echoed either.
    await signIn(page, account.email, WRONG_PASSWORD);
    await visible(form.error('Falsche Zugangsdaten'));
    await look(page, seen);

    // The password field is a secure entry without autocorrection.
    expect(
      await form.password.evaluate((input) => [
        (input as HTMLInputElement).type,
        input.getAttribute('autocorrect'),
      ]),
    ).toEqual(['password', 'off']);

    await form.password.fill(account.password);
    await form.submit.click();
    await visible(homeTab(page));
    await look(page, seen);

    // The first touch revalidates the session and rotates the pair; failures are logged.
    await control.fault({ path: '/ticket/getAll', kind: 'status', status: 500 });
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByRole('tab', { name: 'Fahrten' }).click();
    await control.fault({ path: '/ticket/status', kind: 'drop' });
    await page.getByRole('tab', { name: 'Aufnahme' }).click();
    await look(page, seen);

    // A start-up with a stored session refreshes once more.
    await page.reload();
    await visible(homeTab(page));
    await look(page, seen);
    expect(seen.credentialKeys.size).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Ausloggen' }).click();
    await visible(form.submit);
    await look(page, seen);

    // Two pairs at least: the sign-in and the start-up refresh.
    expect(seen.tokens.size).toBeGreaterThanOrEqual(4);
    const secrets = [account.password, WRONG_PASSWORD, ...seen.tokens];
    expect(
      leaks(
        {
          console: seen.console,
          errors: seen.errors,
          screen: seen.screens,
          'key-value store': seen.storage,
        },
        secrets,
      ),
    ).toEqual([]);
    // Headers are never written out, not even their names.
    expect(seen.console.filter((line) => /authorization|bearer|headers/i.test(line))).toEqual([]);
    // The failures did reach the console, so the lines looked at are the real ones.
    expect(seen.console.some((line) => line.includes('/ticket/getAll'))).toBe(true);

    // After the logout the credential store is empty as well.
    const left = await page.evaluate(
      (prefix) => Object.keys(window.localStorage).filter((k) => k.startsWith(prefix)),
      CREDENTIAL_PREFIX,
    );
    expect(left).toEqual([]);
  });
});

describe('the shipped bundle', () => {
  const buildDir = path.resolve(
    __dirname,
    '..',
    '.e2e',
    `build-127.0.0.1-${new URL(origin()).port}`,
  );

  function bundleTexts(): { file: string; text: string }[] {
    const out: { file: string; text: string }[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(js|html|json|map)$/.test(entry.name)) {
          out.push({ file: path.relative(buildDir, full), text: fs.readFileSync(full, 'utf8') });
        }
      }
    };
    walk(buildDir);
    return out;
  }

  it('holds no demo credential, password or token', () => {
    const files = bundleTexts();
    expect(files.some((f) => f.file.endsWith('.js') && f.text.includes('Einloggen'))).toBe(true);
    const demo = [
      accounts.demo,
      accounts.test,
      accounts.locked,
      { email: 'laufend@tempiro.de', password: 'laufend1234' },
    ];
    const forbidden = [...new Set(demo.flatMap((a) => [a.email, a.password]))];
    const found = files.flatMap((f) =>
      forbidden.filter((secret) => f.text.includes(secret)).map((s) => `${f.file}: ${s}`),
    );
    // A literal token after "Bearer ", or anything shaped like a JWT.
    const tokenShaped = files.flatMap((f) =>
      [...f.text.matchAll(/Bearer [A-Za-z0-9_\-.]{16,}|eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/g)].map(
        (m) => `${f.file}: ${m[0].slice(0, 20)}`,
      ),
    );
    expect([...found, ...tokenShaped]).toEqual([]);
  });

  it('is built from a config that keeps app data out of Android backups', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../app.config').default({ config: {} });
    expect(config.android.allowBackup).toBe(false);
  });
});

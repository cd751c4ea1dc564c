// Photo upload: a photo-like camera picture (a phone's 12 megapixels, upright and across, see
// photoImage.ts) and a tall 9:20 one that only the height limit holds, through the web build's
// file chooser into a ticket start; the Base64 body as sent, and its JPEG size and quality read
// from the JPEG's own header.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accounts, control, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { signedInPhone } from './phone';
import { PHOTO_SCRIPT } from './photoImage';
import { kb, type Row, summary } from './stats';

const MAX_WIDTH = 720;
const MAX_HEIGHT = 1080;
const QUALITY = 80;

// libjpeg's luminance table at quality 50; a table of quality q is it scaled by (200 - 2q) %.
const LUMINANCE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

export interface JpegFacts {
  width: number;
  height: number;
  /** The libjpeg quality whose luminance table is nearest to the picture's. */
  quality: number;
}

/** Width, height and quality of a JPEG, from its frame and quantisation headers. */
export function jpegFacts(bytes: Buffer): JpegFacts {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let at = 2;
  let quality = NaN;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xdb && Number.isNaN(quality) && (bytes[at + 4] & 0xf0) === 0) {
      let sum = 0;
      for (let i = 0; i < 64; i++) sum += bytes[at + 5 + i];
      const scale = (sum * 100) / LUMINANCE.reduce((a, b) => a + b, 0);
      quality = Math.round(scale <= 100 ? (200 - scale) / 2 : 5000 / scale);
    }
    // Baseline, extended and progressive frames carry the size in the same place.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7), quality };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/**
 * The camera's picture as a JPEG file, and the size the same picture has as a 720 px wide JPEG
 * at quality 80 from the browser's own encoder: that it lands at 100–200 KB is what makes the
 * picture photo-like (a flat or synthetic one would be a fraction of that).
 */
async function cameraPicture(browser: Browser, width: number, height: number, file: string) {
  const page = await browser.newPage();
  const out = (await page.evaluate(`(() => {
    const canvas = (${PHOTO_SCRIPT})(${width}, ${height}, 7);
    const small = document.createElement('canvas');
    small.width = 720;
    small.height = Math.round((${height} * 720) / ${width});
    small.getContext('2d').drawImage(canvas, 0, 0, small.width, small.height);
    return {
      file: canvas.toDataURL('image/jpeg', 0.92),
      at720: small.toDataURL('image/jpeg', 0.8).split(',')[1].length * 0.75,
    };
  })()`)) as { file: string; at720: number };
  await page.close();
  fs.writeFileSync(file, Buffer.from(out.file.split(',')[1], 'base64'));
  return { at720: out.at720 };
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });

/** Starts a ticket with the picture from the camera; the Base64 text the start sent. */
async function uploaded(env: BenchEnv, file: string): Promise<string> {
  await control.reset();
  const { email, password } = accounts.spare[0];
  const phone = await signedInPhone(env, email, password);
  const { page } = phone;
  try {
    await button(page, 'Ticket starten').click();
    await button(page, 'Kunde wählen...').click();
    const search = page.getByRole('textbox', { name: 'Suche' });
    await search.fill('Bäckerei Wolf');
    await search.press('Enter');
    await button(page, 'Bäckerei Wolf').first().click();
    await button(page, 'Projekt wählen...').click();
    await button(page, 'Backstube').first().click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Foto hinzufügen').click();
    await button(page, 'Kamera').click();
    await (await chooser).setFiles(file);
    await visible(page.getByLabel('Foto 1', { exact: true }));
    const start = page.waitForRequest((r) => r.url().includes('/api/ticket/start'));
    await button(page, 'Starten').click();
    const body = (await start).postDataJSON() as { images: { file: string }[] };
    if (body.images.length !== 1) throw new Error(`${body.images.length} photos sent`);
    return body.images[0].file.replace(/^data:[^,]*,/, '');
  } finally {
    await phone.context.close();
  }
}

export async function photoRows(env: BenchEnv): Promise<Row[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-photo-'));
  const sent: { source: string; base64: number; facts: JpegFacts }[] = [];
  const at720: number[] = [];
  try {
    for (const [width, height] of [
      [3024, 4032],
      [4032, 3024],
      [1440, 3200],
    ]) {
      const file = path.join(dir, `camera-${width}x${height}.jpg`);
      const picture = await cameraPicture(env.browser, width, height, file);
      if (width * 3 === height * 4 || width * 4 === height * 3) at720.push(kb(picture.at720));
      const base64 = await uploaded(env, file);
      sent.push({
        source: `${width}×${height}, ${kb(fs.statSync(file).size)} KB`,
        base64: base64.length,
        facts: jpegFacts(Buffer.from(base64, 'base64')),
      });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const detail = { sent: sent.map((s) => ({ ...s, base64: kb(s.base64) })) };
  const widths = sent.map((s) => s.facts.width);
  const heights = sent.map((s) => s.facts.height);
  const qualities = sent.map((s) => s.facts.quality);
  return [
    {
      figure: 'Photo test picture 4032 × 3024, as a 720 px JPEG at quality 80',
      unit: 'KB',
      ...summary(at720),
      budget: '100–200',
      // Not the app's figure: a check that the test picture compresses like a photo.
      met: at720.every((k) => k >= 100 && k <= 200),
    },
    {
      figure: 'Photo upload, Base64 body (4032 × 3024 upright and across, 1440 × 3200)',
      unit: 'KB',
      ...summary(sent.map((s) => kb(s.base64))),
      budget: 'reported',
      met: null,
      detail,
    },
    {
      figure: 'Photo upload, width',
      unit: 'px',
      ...summary(widths),
      budget: `≤ ${MAX_WIDTH}`,
      met: Math.max(...widths) <= MAX_WIDTH,
    },
    {
      figure: 'Photo upload, height (a 9:20 picture included)',
      unit: 'px',
      ...summary(heights),
      budget: `≤ ${MAX_HEIGHT}`,
      met: Math.max(...heights) <= MAX_HEIGHT,
    },
    {
      figure: 'Photo upload, JPEG quality',
      unit: '%',
      ...summary(qualities),
      budget: `≤ ${QUALITY}`,
      met: Math.max(...qualities) <= QUALITY,
    },
  ];
}

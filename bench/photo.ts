// Photo upload: a large camera picture (a phone's 12 megapixels, upright and across) through the
// web build's file chooser into a ticket start; the Base64 body as sent, and its JPEG size and
// quality read from the JPEG's own header.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accounts, control, visible } from '../e2e/harness';
import type { BenchEnv } from './env';
import { signedInPhone } from './phone';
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

/** A noisy picture, so that it compresses like a photo and not like a flat colour. */
async function cameraPicture(browser: Browser, width: number, height: number, file: string) {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    const g = canvas.getContext('2d');
    const image = g.createImageData(${width}, ${height});
    let x = 12345;
    for (let i = 0; i < image.data.length; i += 4) {
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      const p = i / 4, col = p % ${width}, row = (p / ${width}) | 0;
      image.data[i] = (col / ${width}) * 200 + (x & 31);
      image.data[i + 1] = (row / ${height}) * 200 + ((x >> 5) & 31);
      image.data[i + 2] = 128 + ((x >> 10) & 63);
      image.data[i + 3] = 255;
    }
    g.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.95);
  })()`);
  await page.close();
  fs.writeFileSync(file, Buffer.from(String(dataUrl).split(',')[1], 'base64'));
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
  try {
    for (const [width, height] of [
      [3024, 4032],
      [4032, 3024],
    ]) {
      const file = path.join(dir, `camera-${width}x${height}.jpg`);
      await cameraPicture(env.browser, width, height, file);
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
      figure: 'Photo upload, Base64 body',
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
      figure: 'Photo upload, height',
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

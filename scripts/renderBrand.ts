// npm run brand: renders the app's icons, splash image, favicon and sign-in logo from the SVG
// sources in assets/brand/ with the same headless Chromium as the browser tests. The PNGs are
// committed, so only a change to a source needs a new run.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './browser';

const root = path.resolve(__dirname, '..');

export interface BrandImage {
  source: string;
  target: string;
  width: number;
  height: number;
}

/** Every PNG that app.config.ts and the sign-in screen use, with the size it must have. */
export const brandImages: BrandImage[] = [
  { source: 'icon.svg', target: 'icon.png', width: 1024, height: 1024 },
  {
    source: 'adaptive-foreground.svg',
    target: 'android-icon-foreground.png',
    width: 1024,
    height: 1024,
  },
  {
    source: 'adaptive-background.svg',
    target: 'android-icon-background.png',
    width: 1024,
    height: 1024,
  },
  {
    source: 'adaptive-monochrome.svg',
    target: 'android-icon-monochrome.png',
    width: 1024,
    height: 1024,
  },
  { source: 'splash.svg', target: 'splash-icon.png', width: 800, height: 640 },
  { source: 'favicon.svg', target: 'favicon.png', width: 48, height: 48 },
  { source: 'logo.svg', target: 'logo.png', width: 560, height: 160 },
];

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    for (const image of brandImages) {
      const svg = fs.readFileSync(path.join(root, 'assets', 'brand', image.source), 'utf8');
      const page = await browser.newPage({
        viewport: { width: image.width, height: image.height },
        deviceScaleFactor: 1,
      });
      // The SVG inline, not as an <img>: only then does it use the installed fonts.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const target = path.join(root, 'assets', image.target);
      await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
      await page.close();
      console.log(`${image.target} (${image.width}×${image.height}) from brand/${image.source}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

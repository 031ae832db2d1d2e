/**
 * Renders the module's image assets (`asset_drawings.ts`) to PNG under `public/`, where
 * Vite serves them and copies them into `dist/`. Run with
 * `node --import tsx dev/assets/draw_assets.ts` after changing a drawing; it needs
 * Chromium (as the browser tests do) and, for the legend's Chinese labels, a CJK font
 * such as Debian's `fonts-wqy-microhei`. Chromium's screenshots are stored recompressed
 * (`png_pack.ts`: same pixels, checked by decoding the result again, in fewer bytes).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../test/support/chromium.ts';
import { assetDrawings } from './asset_drawings.ts';
import { decodeRgba, packPng } from './png_pack.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

const browser = await launchChromium();
try {
  for (const scale of [2, 3] as const) {
    const context = await browser.newContext({
      deviceScaleFactor: scale,
      viewport: { width: 800, height: 800 },
    });
    const page = await context.newPage();
    for (const asset of assetDrawings.filter((a) => a.scale === scale)) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${asset.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const out = join(publicDir, asset.file);
      mkdirSync(dirname(out), { recursive: true });
      const shot = await page.locator('svg').screenshot({ omitBackground: true });
      const packed = packPng(decodeRgba(shot));
      writeFileSync(out, packed);
      console.log(
        `${asset.file}  ${asset.width}×${asset.height} @${scale}x  ${shot.length} → ${packed.length} bytes`,
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
}

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';

// A host may load the built module straight from its app bundle through a file URL. This
// builds `dist/` as `npm run build` does and opens it from disk, with a native iOS-style
// bridge injected, as a WKWebView host would.
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'module-dist-'));
  await build({
    configFile: join(process.cwd(), 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the built page loads its script as a classic script with relative paths', () => {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  expect(html).toMatch(/<script defer src="\.\/assets\/[^"]+\.js"><\/script>/);
  expect(html).not.toContain('type="module"');
});

test('opened from a file URL, the module starts and asks the host for its release flag', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, {
      sentToHost: sent,
      webkit: { messageHandlers: { hostBridge: { postMessage: (text: string) => sent.push(text) } } },
    });
  });
  await page.goto(pathToFileURL(join(outDir, 'index.html')).href);
  await expect
    .poll(() =>
      page.evaluate(() =>
        ((window as unknown as { sentToHost: string[] }).sentToHost ?? []).map(
          (t) => (JSON.parse(t) as { channel?: string }).channel,
        ),
      ),
    )
    .toContain('dev.flutter.pigeon.AppInfoApi.isRelease');
  expect(errors).toEqual([]);
  await page.close();
});

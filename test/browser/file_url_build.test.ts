/*
 * Builds the module once into a temporary directory and checks the result in two ways: by reading
 * the built files as text, and by opening index.html from its file URL in Chromium. The build and
 * the browser are made before the tests and shared by them. Each test that opens a page first puts
 * a stub of the host's bridge on window and gathers uncaught page errors, which must stay empty.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEBUG_ROUTES, MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { launchChromium } from '../support/chromium.ts';

// A host may load the built module straight from its app bundle through a file URL. This
// builds `dist/` as `npm run build` does and opens it from disk, with a native iOS-style
// bridge injected, as a WKWebView host would.
let outDir: string;
let browser: Browser;

beforeAll(async () => {
  // A fresh directory for each run keeps the project's own dist/ untouched. It lies outside the
  // project root, where Vite empties an output directory only when emptyOutDir says so.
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
  // Without the check, a failure to create the directory would be followed by a second error from
  // removing an undefined path.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('the built page loads its script as a classic script with relative paths', () => {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Chromium refuses module scripts from file URLs, so the tag has to be a classic one; defer
  // still runs it after the document is parsed. A path starting with "/" would point at the root
  // of the disk, hence "./".
  expect(html).toMatch(/<script defer src="\.\/assets\/[^"]+\.js"><\/script>/);
  expect(html).not.toContain('type="module"');
});

test("the build has every route of the table, none of the manifest's texts for the tree, and neither the development routes nor their pages", () => {
  // All scripts are joined into one text, so code that is loaded later is searched along with the
  // entry.
  const assets = join(outDir, 'assets');
  const code = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
  // The backticks are part of the search: a route named abc is not found inside abc_detail. The
  // development routes below are searched bare, so that even a part of a longer text counts.
  for (const r of MODULE_ROUTES) expect(code).toContain(`\`${r.name}\``);
  for (const r of DEBUG_ROUTES) {
    expect(code).not.toContain(r.name);
    expect(code).not.toContain(r.page);
  }
  // What the manifest holds for the tests and the docs stays out of the module
  for (const r of MODULE_ROUTES) {
    expect(code).not.toContain(r.page);
    expect(code).not.toContain(r.drawn);
  }
  // the development pages' own texts
  expect(code).not.toContain('Error capture trial');
  expect(code).not.toContain('组件库');
});

test('opened from a file URL, the module starts and asks the host for its release flag', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // An init script runs before the page's own scripts, so the bridge is there when the module
  // starts. The array is exposed as well, which lets the test read what was posted.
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

test("from a file URL, the code loaded after the first page comes as classic scripts; every route's code is in the entry", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    Object.assign(window, { webkit: { messageHandlers: { hostBridge: { postMessage: () => {} } } } });
  });
  await page.goto(pathToFileURL(join(outDir, 'index.html')).href);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  // Whatever index.html does not name is loaded later: if it names only a.js out of a.js and b.js,
  // this leaves b.js.
  const later = scripts.filter((f) => !html.includes(`./assets/${f}`));
  expect(later.filter((f) => f.startsWith('net_code_parts-'))).toHaveLength(1);
  // No route of the table has a file of its own: its builder is in the entry.
  expect(scripts.filter((f) => /_builder-/.test(f))).toEqual([]);
  // Before the first page, only the entry is on the page.
  expect(await page.evaluate(() => document.scripts.length)).toBe(1);
  const loaded = await page.evaluate(async (files) => {
    type Chunks = { load(f: string): Promise<unknown>; require(f: string): Record<string, unknown> };
    const chunks = (window as unknown as { __moduleChunks: Chunks }).__moduleChunks;
    const exported: string[][] = [];
    for (const file of files) {
      // load must finish before require, which hands back the file's exports without waiting.
      await chunks.load(file);
      exported.push(Object.keys(chunks.require(file)));
    }
    return { exported, scripts: [...document.scripts].map((s) => s.src.startsWith('file:')) };
  }, later);
  expect(loaded.exported).toHaveLength(later.length);
  for (const names of loaded.exported) expect(names.length).toBeGreaterThan(0);
  // One script for the entry and one for each later file: with two later files, three. A file
  // fetched in another way, or loaded twice, would change the sum.
  expect(loaded.scripts).toHaveLength(1 + later.length);
  expect(loaded.scripts.every(Boolean)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

/**
 * Start-up as a user feels it, against the floors of what a page with the same first
 * screen and the same host exchanges can do, and the first open of each route.
 *
 * - Start-up: the built module (`npm run build`'s configuration) in headless Chromium,
 *   375 × 810, a fresh context per load, loaded as a top-level page with an iOS host's
 *   bridge injected before load (`bench/fixtures/start_host/`: the host runs in this
 *   process, outside the page as a native host does, answers every host call at once and
 *   pushes the first page on "ready"). Two first pages: the developer home page, and the call
 *   center (its frame, title bar and cards, drawn without waiting for its data: service
 *   calls go nowhere). Beside each, played by the same host and built and served the same
 *   way, its two floors (`first_screen.ts`), made from the module's own first screen of that
 *   route in this run: the Preact floor, a bare Preact 10 page that draws that markup with
 *   those styles after the same three host exchanges (release flag asked and answered,
 *   network type asked, "ready" → the host's push), and the static floor, that screen as
 *   static HTML revealed after the same exchanges. And, without a host, the bare React 19
 *   page it had (`bench/fixtures/bare_react/`, the developer home page's labels, real React
 *   outside the module's aliasing). Every page is loaded in turn, `START_LOADS` rounds
 *   (default 20) at normal CPU speed and slowed 4× and 6× (DevTools throttling). Figures:
 *   first page drawn (the start of the first frame that shows the page's last label) and
 *   first contentful paint, median and p90, the module's ratios to both floors, the longest
 *   task before the first page (the Long Tasks API sees tasks of 50 ms and more), and JS
 *   gzip (level 9) of the module and the bare React page. The run stops if a floor, once
 *   drawn, is not the module's first screen (its body compared element by element), if a
 *   load of a hosted page shows its first screen before the host's push has reached it, or
 *   if a page does not show it within 15 s.
 *   Targets: drawn ≤ 1.2× the Preact floor at every rate, for both first pages; no task over
 *   50 ms before the first page at 4×; JS before the first page ≤ 0.6× the bare page.
 * - The same comparison in WebKitGTK (`start_webkit.ts`): drawn ≤ 1.3× the Preact floor.
 * - Route first open: for each route, host push → page painted on the route's first open,
 *   cold (its code not loaded: the idle-time warming is held back) and warm (the module's
 *   warming has loaded every route's code), each on fresh pages; and, for reference, the
 *   same page opened a second time. Target: cold ≤ warm + 16 ms, median.
 * - Memory (`start_memory.ts`): the JS heap after 10, 100, 1,000 and 2,000 host push/pop
 *   cycles. Target: after 1,000 ≤ after 100 + 128 KiB.
 *
 * `START_PARTS` (comma-separated: chromium, webkit, routes, memory) runs only those parts.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../dev/harness/harness_server.ts';
import { MODULE_ROUTES } from '../src/app/router/route_manifest.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { buildFloors, captureFirstScreen, checkFloor, type FirstScreen } from './first_screen.ts';
import { attachStartHost } from './fixtures/start_host/host.ts';
import { median } from './measure.ts';
import { memoryLine } from './start_memory.ts';
import { webkitCopy, webkitHosts, webkitLoad } from './start_webkit.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const LOADS = Number(process.env.START_LOADS ?? 20);
/** Loads of each page in WebKitGTK, a fresh session each. */
const WEBKIT_LOADS = Number(process.env.START_WEBKIT_LOADS ?? 20);
const ROUTE_RUNS = 9;
/** Where the bench's module build calls its service: a loopback port nothing listens on. */
const NO_SERVICE = 'http://127.0.0.1:9/';

/** The first page the benchmark's host opens (`bench/fixtures/start_host/host.ts`). */
const FIRST_PAGE = 'flutter_home';

/** The routes a host opens after the first page, with the parameters that show their content. */
const ROUTES: [string, Record<string, unknown> | null][] = MODULE_ROUTES.filter(
  (r) => r.name !== FIRST_PAGE,
).map((r) => [r.name, r.sample ? { ...r.sample } : null]);

/** Builds the module, the bare React page and the benchmark's host into one folder. */
async function buildAll(out: string): Promise<void> {
  // A child process would see the same NODE_ENV; the builds here are production builds.
  process.env.NODE_ENV = 'production';
  // START_MODULE_DIR: an earlier build of the module to measure instead (before/after figures).
  const earlier = process.env.START_MODULE_DIR;
  if (earlier) cpSync(earlier, join(out, 'module'), { recursive: true });
  else {
    // The service's addresses are a closed loopback port, so that no engine's service call
    // (the call center asks for its data as it opens) leaves the machine or waits for a
    // name to resolve.
    for (const name of ['PRODUCTION', 'TEST', 'GRAY']) process.env[`VITE_API_BASE_${name}`] = NO_SERVICE;
    await build({
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir: join(out, 'module'), emptyOutDir: true },
    });
  }
  await build({
    root: join(here, 'fixtures/bare_react'),
    base: './',
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: { outDir: join(out, 'bare'), emptyOutDir: true },
  });
  // The page side of the benchmark's host, injected into the module page (the host runs here).
  await build({
    root: repo,
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      minify: false,
      outDir: join(out, 'host'),
      emptyOutDir: true,
      lib: {
        entry: join(here, 'fixtures/start_host/page_side.ts'),
        formats: ['iife'],
        name: 'startHostPage',
      },
      rollupOptions: { output: { entryFileNames: 'page_side.js' } },
    },
  });
  // Its WebKitGTK page side, put first in each page's head.
  await build({
    root: repo,
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    build: {
      minify: false,
      outDir: join(out, 'host'),
      emptyOutDir: false,
      lib: {
        entry: join(here, 'fixtures/start_host/webkit_side.ts'),
        formats: ['iife'],
        name: 'startHostWebKit',
      },
      rollupOptions: { output: { entryFileNames: 'webkit_side.js' } },
    },
  });
}

/** Gzip (level 9) size of every script of a built page, by file name. */
function scriptSizes(dir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const f of readdirSync(join(dir, 'assets')).filter((n) => n.endsWith('.js'))) {
    sizes.set(f, gzipSync(readFileSync(join(dir, 'assets', f)), { level: 9 }).length);
  }
  return sizes;
}

/**
 * Only the loopback server can be reached: every other host name fails to resolve, so the
 * module's service calls go nowhere. This is a resolver rule, not request interception
 * (Playwright's `page.route`): intercepting sends every request of the page through the
 * driver process first, a round trip that stalled each script request by 10–40 ms and
 * charged it again for every chunk a page loads after its entry.
 */
const ONLY_LOOPBACK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

type Load = {
  fcp: number;
  /** The start of the first frame that shows the page. */
  drawn: number;
  /** When, in that frame, the page was seen shown. */
  seen: number;
  longest: number;
  scripts: string[];
  /** When the host's first push reached the page (null: it never did, or the page has no host). */
  pushed: number | null;
};

// Long tasks are observed from the very start of the page. The page is drawn in the first
// frame whose animation-frame callbacks find the page's last label shown (`__drawnLabel`,
// set before this script): after any change to the document, one callback looks, so the
// page's own frames are the ones counted and nothing forces a layout between them.
// `__startFigures` resolves a moment after both the first page and the first contentful
// paint (so that the long tasks before them have been reported) with the figures of the
// load; the benchmark reads it with a plain DevTools evaluation or a WebDriver script, so
// no driver script runs in the page while it starts. The Long Tasks API sees tasks of 50 ms
// and more; an engine without it reports none.
export const OBSERVE = `window.__longTasks = [];
try {
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
} catch (e) {}
window.__startFigures = new Promise((resolve, reject) => {
  const label = window.__drawnLabel;
  // A page that never shows the label (or never paints) stops the run instead of hanging it.
  const limit = setTimeout(() => reject(new Error('the page did not show "' + label + '" and paint within 15 s')), 15000);
  let drawn = -1;
  let seen = -1;
  let fcp = -1;
  let painted = -1;
  const done = () => {
    if (drawn < 0 || fcp < 0) return;
    clearTimeout(limit);
    setTimeout(() => {
      const longest = Math.max(0, ...window.__longTasks.filter(([start]) => start < drawn).map(([, d]) => d));
      // The frame was painted at paintTime and shown at startTime: a script asked for after
      // the paint (the module's warming) is not one the first page waited for.
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime < painted && e.responseEnd <= fcp && e.name.endsWith('.js'))
        .map((e) => e.name.split('/').pop() || '');
      resolve({ fcp, drawn, seen, longest, scripts, pushed: window.__firstPushArrivedAt ?? null });
    }, 100);
  };
  const shown = () => {
    if (!label || !document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.data.trim() !== label) continue;
      const el = t.parentElement;
      if (el && (el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : el.getClientRects().length > 0)) return true;
    }
    return false;
  };
  let looking = false;
  const observer = new MutationObserver(() => {
    if (looking) return;
    looking = true;
    requestAnimationFrame((frame) => {
      looking = false;
      if (drawn >= 0 || !shown()) return;
      drawn = frame;
      seen = performance.now();
      observer.disconnect();
      done();
    });
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list, o) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    o.disconnect();
    fcp = entry.startTime;
    painted = entry.paintTime ?? fcp;
    done();
  }).observe({ type: 'paint', buffered: true });
});`;

/** One page of the start-up comparison: where it is, which first page it draws, and whether the host plays it. */
type StartPage = { name: string; path: string; route: string; label: string; hosted: boolean };

async function newPage(
  browser: Browser,
  rate: number,
  hostScript: string | null,
  route = 'flutter_home',
  label = '',
) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 810 } });
  const page = await context.newPage();
  await page.addInitScript({ content: `window.__drawnLabel = ${JSON.stringify(label)};\n${OBSERVE}` });
  const cdp = await context.newCDPSession(page);
  // Every page alike: the host's bindings need the session's runtime domain.
  await cdp.send('Runtime.enable');
  const host = hostScript === null ? null : await attachStartHost(cdp, route);
  if (hostScript !== null) await page.addInitScript({ content: hostScript });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, host, close: () => context.close() };
}

/** One fresh load: first page drawn, first contentful paint, the longest task before the first page, the scripts loaded by then. */
async function load(
  browser: Browser,
  url: string,
  rate: number,
  hostScript: string | null,
  p: StartPage,
): Promise<Load> {
  const { page, cdp, close } = await newPage(browser, rate, p.hosted ? hostScript : null, p.route, p.label);
  try {
    await page.goto(url);
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__startFigures',
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`the load's figures: ${exceptionDetails.text}`);
    return checkedLoad(result.value as Load, p);
  } finally {
    await close();
  }
}

/** A load's figures, once they show that a page the host plays was drawn after the host's push reached it. */
export function checkedLoad(figures: Load, p: StartPage): Load {
  if (!p.hosted) return figures;
  if (figures.pushed === null) throw new Error(`${p.name}: the host's push never reached the page`);
  if (figures.seen < figures.pushed)
    throw new Error(
      `${p.name}: shown at ${figures.seen.toFixed(1)} ms, before the host's push reached it at ${figures.pushed.toFixed(1)} ms`,
    );
  return figures;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

type StartHost = {
  timePush(target: string, params: Record<string, unknown> | null): Promise<number>;
  popTop(): Promise<void>;
};

/** Milliseconds from a host push of `route` to the first frame that shows its page (the benchmark's host). */
function timePush(page: Page, route: string, params: Record<string, unknown> | null): Promise<number> {
  return page.evaluate(
    ([target, args]) => (window as unknown as { startHost: StartHost }).startHost.timePush(target, args),
    [route, params] as const,
  );
}

/**
 * Resolves once the module's idle-time warming has loaded every chunk in `files` (seen in
 * the page's resource timings) and the page has been idle for a moment after the last one.
 */
async function routeCodeWarmed(page: Page, files: string[]): Promise<void> {
  await page.waitForFunction(
    (all) => {
      const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()));
      return all.every((f) => loaded.has(f));
    },
    files,
    { polling: 20 },
  );
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 })));
}

function popTop(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { startHost: StartHost }).startHost.popTop());
}

/** A quantile of some samples (nearest rank): 0.5 the median, 0.9 the 90th percentile. */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const RATES = [1, 4, 6] as const;
/** The first pages compared: the developer home page, and the call center opened first (its frame, without its data). */
const FIRST_ROUTES = ['flutter_home', 'pad_chat_center'] as const;

/** The module page's query, as an iOS host that names its first route loads it (the floors get the same). */
const hostQuery = (route: string) => `?platform=ios&firstRoute=${route}`;

type Figures = Map<string, Map<number, Load[]>>;

/**
 * Loads every page once per round, in turn, `LOADS` rounds at each CPU rate (after a
 * warm-up round that is not counted), each load in a fresh context.
 */
async function compareStarts(
  browser: Browser,
  url: string,
  hostScript: string,
  pages: readonly StartPage[],
): Promise<Figures> {
  const figures: Figures = new Map(pages.map((p) => [p.name, new Map()]));
  const address = (p: StartPage) => `${url}/${p.path}/${p.hosted ? hostQuery(p.route) : ''}`;
  for (const rate of RATES) {
    for (const p of pages) await load(browser, address(p), rate, hostScript, p);
    for (let i = 0; i < LOADS; i++) {
      for (const p of pages) {
        const loads = figures.get(p.name)!;
        const list = loads.get(rate) ?? [];
        list.push(await load(browser, address(p), rate, hostScript, p));
        loads.set(rate, list);
      }
    }
  }
  return figures;
}

const ms = (n: number) => n.toFixed(1).padStart(6);
const longText = (n: number) => (n === 0 ? '<50' : n.toFixed(0)).padStart(4);

/**
 * Prints, for each first page and CPU rate, first page drawn and first contentful paint
 * (median and p90) of the module and its two floors, the module's ratios to them, and the
 * longest task before the first page.
 */
export function printAgainstFloors(
  figures: Figures,
  rates: readonly number[],
  engine: string,
  drawnTarget: number,
  taskRate: number | null,
  longTasks: boolean,
): void {
  for (const route of FIRST_ROUTES) {
    const count = figures.get(`module ${route}`)?.get(rates[0]!)?.length ?? 0;
    console.log(
      `  ${engine}, first page ${route}: ms, median / p90 of ${count} fresh loads each` +
        (longTasks ? ' (longest task before the first page, ms)' : ' (no Long Tasks API)'),
    );
    for (const rate of rates) {
      const of = (name: string) => figures.get(`${name} ${route}`)?.get(rate) ?? [];
      const at = (loads: Load[], key: 'drawn' | 'fcp', q: number) =>
        quantile(
          loads.map((l) => l[key]),
          q,
        );
      const line = (name: string, loads: Load[]) =>
        `      ${name.padEnd(13)} drawn ${ms(at(loads, 'drawn', 0.5))} / ${ms(at(loads, 'drawn', 0.9))}` +
        `   FCP ${ms(at(loads, 'fcp', 0.5))} / ${ms(at(loads, 'fcp', 0.9))}` +
        (longTasks ? `   longest task ${longText(Math.max(...loads.map((l) => l.longest)))}` : '');
      const module = of('module');
      const preact = of('Preact floor');
      const stat = of('static floor');
      console.log(longTasks ? `    CPU ×${rate}` : "    the machine's CPU speed");
      console.log(line('module', module));
      console.log(line('Preact floor', preact));
      console.log(line('static floor', stat));
      const drawn = (loads: Load[]) => at(loads, 'drawn', 0.5);
      const fcp = (loads: Load[]) => at(loads, 'fcp', 0.5);
      const toPreact = drawn(module) / drawn(preact);
      // The pages are loaded in turn, so the i-th loads of two pages are of the same round,
      // made under the same load of the machine: the median of the rounds' ratios is
      // steadier than the ratio of the medians, which the target is read from.
      const paired = quantile(
        module.flatMap((l, i) => (preact[i] ? [l.drawn / preact[i].drawn] : [])),
        0.5,
      );
      const longest = Math.max(...module.map((l) => l.longest));
      console.log(
        `      module ÷ Preact floor: drawn ${toPreact.toFixed(2)} (target ≤ ${drawnTarget}: ${verdict(toPreact <= drawnTarget)};` +
          ` the rounds' ratios: median ${paired.toFixed(2)}),` +
          ` FCP ${(fcp(module) / fcp(preact)).toFixed(2)};` +
          ` module ÷ static floor: drawn ${(drawn(module) / drawn(stat)).toFixed(2)}, FCP ${(fcp(module) / fcp(stat)).toFixed(2)}` +
          (rate === taskRate ? `; no task over 50 ms before the first page: ${verdict(longest <= 50)}` : ''),
      );
    }
  }
}

/** Start-up in WebKitGTK against the floors, each load in a fresh session, the pages in turn. */
async function webkitStarts(url: string, pages: StartPage[]): Promise<void> {
  const started = performance.now();
  const hosted = pages.filter((p) => p.hosted);
  const figures: Figures = new Map(hosted.map((p) => [p.name, new Map([[1, []]])]));
  const retried = { count: 0 };
  const once = async (p: StartPage) => {
    const figures = await webkitLoad<Load | { error: string }>(
      `${url}/webkit/${p.route}/${p.path}/${hostQuery(p.route)}`,
      retried,
    );
    if ('error' in figures) throw new Error(`${p.name} in WebKitGTK: ${figures.error}`);
    return checkedLoad(figures, p);
  };
  for (const p of hosted) await once(p);
  for (let i = 0; i < WEBKIT_LOADS; i++) {
    for (const p of hosted)
      figures
        .get(p.name)!
        .get(1)!
        .push(await once(p));
  }
  printAgainstFloors(figures, [1], 'WebKitGTK', 1.3, null, false);
  console.log(
    `  (${hosted.length} pages × ${WEBKIT_LOADS + 1} loads in ${((performance.now() - started) / 1000).toFixed(0)} s;` +
      (retried.count > 0 ? ` ${retried.count} load(s) made again after a WebDriver failure;` : '') +
      ` load average now ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')})`,
  );
}

/** The parts of the benchmark that run: `START_PARTS`, comma-separated, all of them by default. */
const PARTS = new Set((process.env.START_PARTS ?? 'chromium,webkit,routes,memory').split(','));

/** Start-up in Chromium against the floors and the bare React page, and the JS sizes. */
async function chromiumStarts(
  browser: Browser,
  url: string,
  hostScript: string,
  pages: StartPage[],
  out: string,
): Promise<void> {
  const started = performance.now();
  console.log(
    `  load average ${loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  const figures = await compareStarts(browser, url, hostScript, pages);

  const moduleSizes = scriptSizes(join(out, 'module'));
  const bareSizes = scriptSizes(join(out, 'bare'));
  const total = (m: Map<string, number>, names?: string[]) =>
    [...m].filter(([n]) => names === undefined || names.includes(n)).reduce((a, [, s]) => a + s, 0);
  const firstLoad = (name: string) => figures.get(name)!.get(1)![0]!;
  const allModule = total(moduleSizes);
  const allBare = total(bareSizes);
  const firstModule = total(moduleSizes, firstLoad('module flutter_home').scripts);
  const firstBare = total(bareSizes, firstLoad('bare React').scripts);
  console.log('  JS, gzip level 9');
  console.log(
    `    module            ${kib(allModule).padStart(9)} in all, ${kib(firstModule)} before the first page`,
  );
  console.log(
    `    bare React 19     ${kib(allBare).padStart(9)} in all, ${kib(firstBare)} before the first page`,
  );
  console.log(
    `    ratio all ${(allModule / allBare).toFixed(2)}, before the first page ${(firstModule / firstBare).toFixed(2)}` +
      ` (target ≤ 0.6: ${verdict(firstModule <= 0.6 * firstBare)})`,
  );
  printAgainstFloors(figures, RATES, 'Chromium', 1.2, 4, true);
  console.log(`  beside the bare React 19 page (developer home page's labels, no host): median ms`);
  for (const rate of RATES) {
    const m = figures.get('module flutter_home')!.get(rate)!;
    const b = figures.get('bare React')!.get(rate)!;
    const med = (loads: Load[], key: 'drawn' | 'fcp') => median(loads.map((l) => l[key]));
    console.log(
      `    CPU ×${rate}  bare React drawn ${ms(med(b, 'drawn'))}, FCP ${ms(med(b, 'fcp'))}` +
        `; module ÷ bare React: drawn ${(med(m, 'drawn') / med(b, 'drawn')).toFixed(2)}, FCP ${(med(m, 'fcp') / med(b, 'fcp')).toFixed(2)}`,
    );
  }
  console.log(
    `  (${pages.length} pages × ${RATES.length} CPU rates × ${LOADS + 1} loads in ${((performance.now() - started) / 1000).toFixed(0)} s;` +
      ` load average now ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')})`,
  );
}

/** Route first open, cold and warm. */
async function routeFirstOpens(
  browser: Browser,
  url: string,
  hostScript: string,
  out: string,
): Promise<void> {
  const moduleSizes = scriptSizes(join(out, 'module'));
  // Route first open. Cold: the idle-time warming is held back, so the route's code is not
  // loaded when it is pushed. Warm: the module warms every route's code as it does for a
  // user, and the route is pushed once all of it is there: both are the route's first open.
  // A second open of the same page (caches and compiled code hot) is shown for reference.
  const holdWarming =
    'window.requestIdleCallback = () => 0; window.setTimeout = ((t) => (f, ms, ...a) => t(f, ms === 50 ? 1e9 : ms, ...a))(window.setTimeout);';
  // The call center's payload cipher is loaded by the page's read, not by the warming.
  const chunkFiles = [...moduleSizes.keys()].filter((f) => !f.startsWith('payload_cipher-'));
  console.log(`  route first open: host push → page painted, median of ${ROUTE_RUNS} fresh pages each`);
  let worst = Number.NEGATIVE_INFINITY;
  for (const [route, params] of ROUTES) {
    const cold: number[] = [];
    const warm: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < ROUTE_RUNS; i++) {
      for (const warmed of [false, true]) {
        const { page, close } = await newPage(
          browser,
          1,
          warmed ? hostScript : `${holdWarming}\n${hostScript}`,
        );
        try {
          await page.goto(`${url}/module/`);
          await page.waitForFunction(() => document.querySelector('[data-route-id] button') !== null);
          if (warmed) await routeCodeWarmed(page, chunkFiles);
          (warmed ? warm : cold).push(await timePush(page, route, params));
          if (warmed) {
            await popTop(page);
            again.push(await timePush(page, route, params));
          }
        } finally {
          await close();
        }
      }
    }
    const c = median(cold);
    const w = median(warm);
    worst = Math.max(worst, c - w);
    console.log(
      `    ${route.padEnd(24)} cold ${c.toFixed(1).padStart(6)} ms, warm ${w.toFixed(1).padStart(6)} ms` +
        ` (${c - w >= 0 ? '+' : ''}${(c - w).toFixed(1)} ms); opened again ${median(again).toFixed(1).padStart(5)} ms`,
    );
  }
  console.log(`    largest cold − warm ${worst.toFixed(1)} ms (target ≤ +16 ms: ${verdict(worst <= 16)})`);
}

export default async function startBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'start-bench-'));
  let browser: Browser | null = null;
  await buildAll(out);
  let server = await serveFolder(out);
  let closeHosts = () => {};
  try {
    browser = await launchChromium([ONLY_LOOPBACK]);
    const hostScript = readFileSync(join(out, 'host', 'page_side.js'), 'utf8');
    // The floors are made from this build's own first screens, then served with it.
    const labels = new Map<string, string>();
    const screens: FirstScreen[] = [];
    for (const route of FIRST_ROUTES) {
      const screen = await captureFirstScreen(
        browser,
        `${server.url}/module/${hostQuery(route)}`,
        route,
        hostScript,
      );
      await buildFloors(screen, join(out, 'floors', route));
      labels.set(route, screen.lastLabel);
      screens.push(screen);
    }
    const pages: StartPage[] = FIRST_ROUTES.flatMap((route) => {
      const label = labels.get(route)!;
      return [
        { name: `module ${route}`, path: 'module', route, label, hosted: true },
        { name: `Preact floor ${route}`, path: `floors/${route}/preact`, route, label, hosted: true },
        { name: `static floor ${route}`, path: `floors/${route}/static`, route, label, hosted: true },
      ];
    });
    // The bare React page draws the developer home page's labels, without a host.
    pages.push({
      name: 'bare React',
      path: 'bare',
      route: 'flutter_home',
      label: labels.get('flutter_home')!,
      hosted: false,
    });

    server.close();
    server = await serveFolder(out);
    for (const screen of screens) {
      for (const kind of ['preact', 'static']) {
        const floor = `${server.url}/floors/${screen.route}/${kind}/${hostQuery(screen.route)}`;
        await checkFloor(browser, floor, screen, hostScript, OBSERVE);
      }
    }
    // The WebKitGTK copies of the hosted pages, with their page side and observer in their head.
    const hosts = PARTS.has('webkit') ? await webkitHosts() : null;
    closeHosts = () => hosts?.close();
    if (hosts) {
      const side = readFileSync(join(out, 'host', 'webkit_side.js'), 'utf8');
      for (const p of pages.filter((page) => page.hosted)) {
        webkitCopy(
          join(out, p.path),
          join(out, 'webkit', p.route, p.path),
          `${hosts.url}?route=${p.route}`,
          p.label,
          side,
          OBSERVE,
        );
      }
    }
    server.close();
    server = await serveFolder(out);

    if (PARTS.has('chromium')) await chromiumStarts(browser, server.url, hostScript, pages, out);
    if (hosts) await webkitStarts(server.url, pages);
    if (PARTS.has('routes')) await routeFirstOpens(browser, server.url, hostScript, out);
    if (PARTS.has('memory'))
      await memoryLine(`${server.url}/module/?platform=ios`, hostScript, [ONLY_LOOPBACK]);
  } finally {
    await browser?.close();
    server.close();
    closeHosts();
    if (process.env.KEEP_BENCH_OUT !== '1') rmSync(out, { recursive: true, force: true });
  }
}

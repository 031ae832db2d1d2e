/**
 * Start-up as a user feels it, and the first open of each route.
 *
 * - The built module (`npm run build`'s configuration) in headless Chromium, 375 × 810, a
 *   fresh context per load, with an iOS host that answers every host call at once and
 *   pushes the developer home page on "ready" (it runs in this process, outside the page
 *   as a native host does, and its texts reach the page as a WKWebView host sends them:
 *   `bench/fixtures/start_host/`); against a bare React 19 page of the
 *   same shape built from `bench/fixtures/bare_react/` with real React and react-dom
 *   (outside the module's aliasing) and served the same way. Loads alternate between the
 *   two, at normal CPU speed and with the CPU slowed 4× (DevTools throttling). Figures:
 *   first contentful paint (medians, ratio module / bare), JS gzip (level 9) of all of it
 *   and of what loaded before the first paint, and the longest task between navigation
 *   and the first page (the Long Tasks API sees tasks of 50 ms and more).
 *   Targets: JS gzip ≤ 1.0× the bare page, JS before the first page ≤ 0.6×, first
 *   contentful paint ≤ 1.0× at both speeds, no start-up task over 50 ms at normal speed.
 * - Route first open: for each route, host push → page painted on the route's first open,
 *   cold (its code not loaded: the idle-time warming is held back) and warm (the module's
 *   warming has loaded every route's code), each on fresh pages; and, for reference, the
 *   same page opened a second time. Target: cold ≤ warm + 16 ms, median.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serveFolder } from '../dev/harness/harness_server.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { attachStartHost } from './fixtures/start_host/host.ts';
import { median } from './measure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');
const LOADS = Number(process.env.START_LOADS ?? 20);
const ROUTE_RUNS = 9;

/** The routes a host opens, with the parameters each needs. */
const ROUTES: [string, Record<string, unknown> | null][] = [
  ['zeb_home', null],
  ['rud_home', null],
  ['flutter_wx', null],
  ['common_page_privacy', null],
  ['pad_plan_calendar', null],
  ['pad_all_calendar', null],
  ['pad_chat_center', null],
  ['common_function_control', null],
  ['os_version_update', { version_id: 3, size: 1024 }],
];

/** Builds the module, the bare React page and the benchmark's host into one folder. */
async function buildAll(out: string): Promise<void> {
  // A child process would see the same NODE_ENV; the builds here are production builds.
  process.env.NODE_ENV = 'production';
  // START_MODULE_DIR: an earlier build of the module to measure instead (before/after figures).
  const earlier = process.env.START_MODULE_DIR;
  if (earlier) cpSync(earlier, join(out, 'module'), { recursive: true });
  else {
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

type Load = { fcp: number; longest: number; scripts: string[] };

// Long tasks are observed from the very start of the page. `__startFigures` resolves a
// moment after the first contentful paint (so that the long tasks before it have been
// reported) with the figures of the load; the benchmark reads it with a plain DevTools
// evaluation, so no driver script runs in the page while it starts.
const OBSERVE = `window.__longTasks = [];
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: 'longtask', buffered: true });
window.__startFigures = new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (!entry) return;
    observer.disconnect();
    const fcp = entry.startTime;
    // The frame was painted at paintTime and shown at startTime: a script asked for after
    // the paint (the module's warming) is not one the first page waited for.
    const painted = entry.paintTime ?? fcp;
    setTimeout(() => {
      const longest = Math.max(0, ...window.__longTasks.filter(([start]) => start < fcp).map(([, d]) => d));
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime < painted && e.responseEnd <= fcp && e.name.endsWith('.js'))
        .map((e) => e.name.split('/').pop() || '');
      resolve({ fcp, longest, scripts });
    }, 100);
  }).observe({ type: 'paint', buffered: true });
});`;

async function newPage(browser: Browser, rate: number, hostScript: string | null) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 810 } });
  const page = await context.newPage();
  await page.addInitScript({ content: OBSERVE });
  const cdp = await context.newCDPSession(page);
  // Both pages alike: the host's bindings need the session's runtime domain.
  await cdp.send('Runtime.enable');
  if (hostScript !== null) {
    await page.addInitScript({ content: hostScript });
    await attachStartHost(cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/** One fresh load: first contentful paint, the longest task before it, the scripts loaded by then. */
async function load(browser: Browser, url: string, rate: number, hostScript: string | null): Promise<Load> {
  const { page, cdp, close } = await newPage(browser, rate, hostScript);
  try {
    await page.goto(url);
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__startFigures',
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`the load's figures: ${exceptionDetails.text}`);
    return result.value as Load;
  } finally {
    await close();
  }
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
 * Resolves once the module's idle-time warming has loaded every chunk of the build (seen in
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

export default async function startBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'start-bench-'));
  let browser: Browser | null = null;
  const server = await (async () => {
    await buildAll(out);
    return serveFolder(out);
  })();
  try {
    browser = await launchChromium([ONLY_LOOPBACK]);
    const hostScript = readFileSync(join(out, 'host', 'page_side.js'), 'utf8');
    const moduleSizes = scriptSizes(join(out, 'module'));
    const bareSizes = scriptSizes(join(out, 'bare'));
    const total = (m: Map<string, number>, names?: string[]) =>
      [...m].filter(([n]) => names === undefined || names.includes(n)).reduce((a, [, s]) => a + s, 0);

    const rows: [string, number][] = [
      ['normal CPU', 1],
      ['CPU slowed 4×', 4],
    ];
    const results: { name: string; module: Load[]; bare: Load[] }[] = [];
    for (const [name, rate] of rows) {
      const module: Load[] = [];
      const bare: Load[] = [];
      // a warm-up pair, not counted
      await load(browser, `${server.url}/module/`, rate, hostScript);
      await load(browser, `${server.url}/bare/`, rate, null);
      for (let i = 0; i < LOADS; i++) {
        module.push(await load(browser, `${server.url}/module/`, rate, hostScript));
        bare.push(await load(browser, `${server.url}/bare/`, rate, null));
      }
      results.push({ name, module, bare });
    }

    const allModule = total(moduleSizes);
    const allBare = total(bareSizes);
    const firstModule = total(moduleSizes, results[0]!.module[0]!.scripts);
    const firstBare = total(bareSizes, results[0]!.bare[0]!.scripts);
    console.log('  JS, gzip level 9');
    console.log(
      `    module            ${kib(allModule).padStart(9)} in all, ${kib(firstModule)} before the first page`,
    );
    console.log(
      `    bare React 19     ${kib(allBare).padStart(9)} in all, ${kib(firstBare)} before the first page`,
    );
    console.log(
      `    ratio all ${(allModule / allBare).toFixed(2)} (target ≤ 1.0: ${verdict(allModule <= allBare)}),` +
        ` before the first page ${(firstModule / firstBare).toFixed(2)} (target ≤ 0.6: ${verdict(firstModule <= 0.6 * firstBare)})`,
    );
    console.log(`  first contentful paint, median of ${LOADS} fresh loads each (375 × 810)`);
    for (const r of results) {
      const m = median(r.module.map((l) => l.fcp));
      const b = median(r.bare.map((l) => l.fcp));
      console.log(
        `    ${r.name.padEnd(14)} module ${m.toFixed(1).padStart(6)} ms, bare ${b.toFixed(1).padStart(6)} ms:` +
          ` ${(m / b).toFixed(2)} (target ≤ 1.0: ${verdict(m <= b)})`,
      );
    }
    for (const r of results) {
      const longest = Math.max(...r.module.map((l) => l.longest));
      const bareLongest = Math.max(...r.bare.map((l) => l.longest));
      const text = (ms: number) => (ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`);
      console.log(
        `  longest task before the first page, ${r.name}: module ${text(longest)}, bare ${text(bareLongest)}` +
          (r.name === 'normal CPU' ? ` (target none over 50 ms: ${verdict(longest <= 50)})` : ''),
      );
    }
    // Route first open. Cold: the idle-time warming is held back, so the route's code is not
    // loaded when it is pushed. Warm: the module warms every route's code as it does for a
    // user, and the route is pushed once all of it is there: both are the route's first open.
    // A second open of the same page (caches and compiled code hot) is shown for reference.
    const holdWarming =
      'window.requestIdleCallback = () => 0; window.setTimeout = ((t) => (f, ms, ...a) => t(f, ms === 50 ? 1e9 : ms, ...a))(window.setTimeout);';
    const chunkFiles = [...moduleSizes.keys()];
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
            await page.goto(`${server.url}/module/`);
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
  } finally {
    await browser?.close();
    server.close();
    if (process.env.KEEP_BENCH_OUT !== '1') rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The page stack in headless Chromium, driven by an in-page host over a loopback carrier
 * with the real envelopes and codec bytes:
 *
 * - a host "push" to the page's first frame, against rendering the same page component
 *   directly, interleaved in the same run. Target: at most one frame (16 ms) more, median.
 * - 1,000 host push/pop cycles. Target: after a forced collection the JS heap is within
 *   1 MiB of where it started, with no route and no pending reply left behind.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/support/chromium.ts';
import { median } from './measure.ts';
import { serveFixture } from './module_page.ts';

const RUNS = 60;
const WARMUP_RUNS = 10;
const CYCLES = 1000;
const WARMUP_CYCLES = 1000;
const MiB = 1024 * 1024;

async function paintTimes(page: Page): Promise<{ host: number[]; direct: number[] }> {
  const host: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
    // Turns alternate so that both see the same state of the browser.
    const h = await page.evaluate(() => window.stackFixture.timeHostPush());
    const d = await page.evaluate(() => window.stackFixture.timeDirect());
    if (i >= WARMUP_RUNS) {
      host.push(h);
      direct.push(d);
    }
  }
  return { host, direct };
}

async function cycles(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await window.stackFixture.cycle();
    // Let the last exits (250 ms) end.
    await new Promise((resolve) => setTimeout(resolve, 400));
  }, n);
}

export default async function stackBench(): Promise<void> {
  // A production build of the stack fixture, so that the runtime measured is the one users run.
  const served = await serveFixture('stack', 'test/browser/fixtures/stack/index.html');
  const browser = await launchChromium();
  try {
    const url = served.url;
    const page = await browser.newPage({ viewport: { width: 375, height: 810 } });
    await page.goto(url);
    await page.waitForFunction(() => window.stackFixture?.stack.navigatorObserver.routeCount === 1);

    const times = await paintTimes(page);
    const host = median(times.host);
    const direct = median(times.direct);
    const extra = host - direct;
    console.log(`  host push → first paint (median of ${RUNS}, headless Chromium)`);
    console.log(`    direct render  ${direct.toFixed(2).padStart(7)} ms  baseline`);
    console.log(
      `    host push      ${host.toFixed(2).padStart(7)} ms  ${extra >= 0 ? '+' : ''}${extra.toFixed(2)} ms vs direct` +
        ` (target ≤ +16 ms: ${extra <= 16 ? 'met' : 'MISSED'})`,
    );

    // The inspector keeps the last console messages with their texts; with the stack's debug
    // lines silenced, the heap holds only what the page stack itself keeps.
    await page.evaluate(() => {
      console.log = () => {};
    });
    // A DevTools session slows the page while attached: open one only to collect and measure.
    const heap = async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      await cdp.detach();
      return usedSize;
    };
    await cycles(page, WARMUP_CYCLES);
    const before = await heap();
    await cycles(page, CYCLES);
    const after = await heap();
    const left = await page.evaluate(() => window.stackFixture.leftovers());
    const grown = (after - before) / MiB;
    console.log(`  ${CYCLES.toLocaleString('en')} host push/pop cycles (after ${WARMUP_CYCLES} to warm up)`);
    console.log(
      `    heap ${(before / MiB).toFixed(2)} MiB → ${(after / MiB).toFixed(2)} MiB: ${grown >= 0 ? '+' : ''}${grown.toFixed(3)} MiB` +
        ` (target within 1 MiB: ${Math.abs(grown) <= 1 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `    left behind: ${left.entries} route(s) drawn, route count ${left.routeCount}, ${left.pending} pending repl${left.pending === 1 ? 'y' : 'ies'}`,
    );
  } finally {
    await browser.close();
    served.close();
  }
}

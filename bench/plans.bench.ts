/**
 * The plan calendar in headless Chromium (production build, real service client and host
 * APIs, the stand-in service on loopback): a month swipe until the next month's grid shows
 * the dots of its own range, in script, style and layout time of the page's main thread
 * (CDP `Performance.getMetrics`), against a short drag that springs back, in the same run.
 * Targets: median at most 16 ms; no long task over 50 ms.
 */
import type { CDPSession, Page } from 'playwright-core';
import { startService } from '../dev/service/index.ts';
import { getFirstDay, getFormatedDate, getLastDay } from '../src/rud_home/plan_calendar/calendar_dates.ts';
import { DateTime } from '../src/rud_home/plan_calendar/date_time.ts';
import { monthKeyOf, monthWeeks } from '../src/rud_home/plan_calendar/month_calendar/month_grid.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { median } from './measure.ts';
import { mainThreadWork, nativeHost, serveFixture } from './module_page.ts';

const RUNS = 40;
const WARMUP_RUNS = 6;

/** Where a finger swipes: the middle of the shown month, measured once before timing. */
type SwipeSpot = { x: number; y: number };

/** A finger drag of `dx` pixels across the calendar, sent as touch input. */
async function drag(cdp: CDPSession, at: SwipeSpot, dx: number): Promise<void> {
  const point = (x: number) => [{ x, y: at.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.x) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(at.x + (dx * i) / 8),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Days of `target`'s grid that the range asked for while `from` was shown does not cover. */
function newDays(target: DateTime, from: DateTime): string[] {
  const first = getFormatedDate(getFirstDay(from));
  const last = getFormatedDate(getLastDay(from));
  return monthWeeks(monthKeyOf(target))
    .flat()
    .map(getFormatedDate)
    .filter((d) => d < first || d > last);
}

// The current month and the next, both within the plans the service seeds around today.
const today = DateTime.now();
const thisMonth = DateTime.utc(today.year, today.month, 1);
const nextMonth = DateTime.utc(today.year, today.month + 1, 1);
const monthText = (d: DateTime) => getFormatedDate(d).slice(0, 7);

async function swipeToPaintedDots(
  page: Page,
  cdp: CDPSession,
  at: SwipeSpot,
  forward: boolean,
): Promise<number> {
  const [from, to] = forward ? [thisMonth, nextMonth] : [nextMonth, thisMonth];
  const before = await mainThreadWork(cdp);
  const painted = page.evaluate(([month, days]) => window.plansBench.whenPainted(month, days), [
    monthText(to),
    newDays(to, from),
  ] as const);
  await drag(cdp, at, forward ? -220 : 220);
  await painted;
  return (await mainThreadWork(cdp)) - before;
}

async function springBack(page: Page, cdp: CDPSession, at: SwipeSpot): Promise<number> {
  const before = await mainThreadWork(cdp);
  await drag(cdp, at, -40);
  await page.waitForTimeout(350);
  return (await mainThreadWork(cdp)) - before;
}

export default async function plansBench(): Promise<void> {
  const service = await startService();
  const served = await serveFixture('plans');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 810 },
      hasTouch: true,
      isMobile: true,
    });
    await nativeHost(page);
    // The host gives the status-bar height as a start parameter, as the simulated host does.
    await page.goto(
      `${served.url}/index.html?statusBarHeight=24&service=${encodeURIComponent(service.baseUrl)}`,
    );
    await page.waitForFunction((m) => window.plansBench?.month() === m, monthText(thisMonth));
    await page.evaluate((d) => window.plansBench.whenPainted(d.slice(0, 7), [d]), getFormatedDate(today));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const box = await page.locator('[data-page="shown"]').boundingBox();
    if (!box) throw new Error('no month shown');
    const at: SwipeSpot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const swipes: number[] = [];
    const drags: number[] = [];
    const longTasks: number[] = [];
    for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
      // Turns alternate so that both see the same state of the browser.
      const forward = await swipeToPaintedDots(page, cdp, at, true);
      const back = await swipeToPaintedDots(page, cdp, at, false);
      const still = await springBack(page, cdp, at);
      const tasks = await page.evaluate(() => window.plansBench.takeLongTasks());
      if (i < WARMUP_RUNS) continue;
      swipes.push(forward, back);
      drags.push(still);
      longTasks.push(...tasks);
    }
    const swipe = median(swipes);
    const still = median(drags);
    const worst = longTasks.length === 0 ? 0 : Math.max(...longTasks);
    console.log(
      `  month swipe → the new month's dots painted (median of ${swipes.length}, headless Chromium)`,
    );
    console.log(
      `    short drag, springs back  ${still.toFixed(2).padStart(6)} ms script+style+layout  baseline`,
    );
    console.log(
      `    swipe to painted dots     ${swipe.toFixed(2).padStart(6)} ms script+style+layout  x${(swipe / still).toFixed(2)} of the baseline` +
        ` (target ≤ 16 ms: ${swipe <= 16 ? 'met' : 'MISSED'})`,
    );
    console.log(
      `    long tasks: ${longTasks.filter((d) => d > 50).length} over 50 ms, longest ${worst.toFixed(0)} ms` +
        ` (target none over 50 ms: ${worst <= 50 ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser.close();
    served.close();
    await service.close();
  }
}

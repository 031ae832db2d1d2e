/**
 * The plan calendar in headless Chromium (production build, real service client and host
 * APIs, the stand-in service on loopback): a month swipe until the next month's grid shows
 * the dots of its own range and the page is quiet again, against a short drag that springs
 * back, in the same run. The
 * gestures are traced and their main-thread work split into frames (`frames.ts`): what a
 * user feels is the busiest frame, not the sum over the animation. Targets: no frame's
 * main-thread work over 16 ms; no long task over 50 ms.
 */
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { startService } from '../dev/service/index.ts';
import { getFirstDay, getFormatedDate, getLastDay } from '../src/rud_home/plan_calendar/calendar_dates.ts';
import { DateTime } from '../src/rud_home/plan_calendar/date_time.ts';
import { monthKeyOf, monthWeeks } from '../src/rud_home/plan_calendar/month_calendar/month_grid.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { FRAME_CATEGORIES, type FrameWork, GESTURE_MARK, garbageCollections, gestureWork } from './frames.ts';
import { median } from './measure.ts';
import { nativeHost, serveFixture } from './module_page.ts';

const RUNS = 25;
const WARMUP_RUNS = 3;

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

/** Marks the start of a gesture in the trace (see `frames.ts`). */
const mark = (page: Page) => page.evaluate((m) => console.timeStamp(m), GESTURE_MARK);

async function swipeToPaintedDots(
  page: Page,
  cdp: CDPSession,
  at: SwipeSpot,
  forward: boolean,
): Promise<void> {
  const [from, to] = forward ? [thisMonth, nextMonth] : [nextMonth, thisMonth];
  await mark(page);
  const painted = page.evaluate(([month, days]) => window.plansBench.whenPainted(month, days), [
    monthText(to),
    newDays(to, from),
  ] as const);
  await drag(cdp, at, forward ? -220 : 220);
  await painted;
  // What the swipe leaves for idle moments (drawing the months beside) is its work too.
  await page.evaluate(() => window.plansBench.whenQuiet());
}

async function springBack(page: Page, cdp: CDPSession, at: SwipeSpot): Promise<void> {
  await mark(page);
  await drag(cdp, at, -40);
  await page.waitForTimeout(350);
}

/**
 * Per gesture, in milliseconds: the work of its busiest frame (wall clock, and the busiest in
 * the main thread's own running time) and its longest task.
 */
type GestureFigures = { busiestFrames: number[]; busiestThreadFrames: number[]; longestTasks: number[] };

const noFigures = (): GestureFigures => ({ busiestFrames: [], busiestThreadFrames: [], longestTasks: [] });

function add(figures: GestureFigures, work: FrameWork | undefined): void {
  if (!work) throw new Error('a gesture left no mark in the trace');
  figures.busiestFrames.push(Math.max(0, ...work.frames));
  figures.busiestThreadFrames.push(Math.max(0, ...work.threadFrames));
  figures.longestTasks.push(work.longestTask);
}

export default async function plansBench(): Promise<void> {
  const served = await serveFixture('plans');
  // The page calls the service across origins: the fixture's is the one it allows.
  const service = await startService({ corsOrigins: [served.url] });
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
    const box = await page.locator('[data-page="shown"]').boundingBox();
    if (!box) throw new Error('no month shown');
    const at: SwipeSpot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const loadAtStart = loadavg()[0]!;
    const swipes = noFigures();
    const drags = noFigures();
    const longTasks: number[] = [];
    const collections = { minor: 0, major: 0, longest: 0 };
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < WARMUP_RUNS + RUNS; i++) {
      // Garbage included: what the page allocates is what its collections must sweep.
      if (i === WARMUP_RUNS) {
        await cdp.send('HeapProfiler.startSampling', {
          samplingInterval: 16384,
          includeObjectsCollectedByMajorGC: true,
          includeObjectsCollectedByMinorGC: true,
        });
      }
      // One trace per turn; turns alternate the gestures so that all see the same browser.
      await browser.startTracing(page, { categories: FRAME_CATEGORIES });
      await swipeToPaintedDots(page, cdp, at, true);
      await swipeToPaintedDots(page, cdp, at, false);
      await springBack(page, cdp, at);
      const trace = await browser.stopTracing();
      const [forward, back, still] = gestureWork(trace);
      const tasks = await page.evaluate(() => window.plansBench.takeLongTasks());
      if (i < WARMUP_RUNS) continue;
      const gc = garbageCollections(trace);
      collections.minor += gc.minor;
      collections.major += gc.major;
      collections.longest = Math.max(collections.longest, gc.longest);
      add(swipes, forward);
      add(swipes, back);
      add(drags, still);
      longTasks.push(...tasks);
    }
    const line = (name: string, f: GestureFigures, note: string) => {
      console.log(
        `    ${name.padEnd(24)}  busiest frame ${median(f.busiestFrames).toFixed(2).padStart(6)} ms` +
          ` (worst ${Math.max(...f.busiestFrames)
            .toFixed(1)
            .padStart(5)}),` +
          ` longest task ${median(f.longestTasks).toFixed(2).padStart(6)} ms  ${note}`,
      );
    };
    console.log(
      `  month swipe → the new month's dots painted: main-thread work of the busiest frame of each gesture` +
        ` (traced; medians of ${swipes.busiestFrames.length} swipes and ${drags.busiestFrames.length} drags, headless Chromium)`,
    );
    line('short drag, springs back', drags, 'baseline');
    const over = swipes.busiestFrames.filter((w) => w > 16).length;
    line(
      'swipe to painted dots',
      swipes,
      `x${(median(swipes.busiestFrames) / median(drags.busiestFrames)).toFixed(2)} of the baseline` +
        ` (target no frame over 16 ms: ${over === 0 ? 'met' : `MISSED in ${over} of ${swipes.busiestFrames.length} swipes`})`,
    );
    // A busy machine stretches the wall clock; the thread time shows the page's own part.
    const threadOver = swipes.busiestThreadFrames.filter((w) => w > 16).length;
    console.log(
      `    the same in thread time: drag ${median(drags.busiestThreadFrames).toFixed(2)} ms,` +
        ` swipe ${median(swipes.busiestThreadFrames).toFixed(2)} ms` +
        ` (worst ${Math.max(...swipes.busiestThreadFrames).toFixed(1)}), over 16 ms in ${threadOver} of` +
        ` ${swipes.busiestThreadFrames.length} swipes; load average ${loadAtStart.toFixed(1)} → ${loadavg()[0]!.toFixed(1)}`,
    );
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const allocated = profile.samples.reduce((sum, sample) => sum + sample.size, 0);
    console.log(
      `    allocated (sampled, garbage included): ${(allocated / RUNS / 2 ** 10).toFixed(0)} KiB per turn` +
        ` of two swipes and a drag; collections per turn: ${(collections.minor / RUNS).toFixed(2)} minor,` +
        ` ${(collections.major / RUNS).toFixed(2)} major, longest pause ${collections.longest.toFixed(1)} ms`,
    );
    const worst = longTasks.length === 0 ? 0 : Math.max(...longTasks);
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

/**
 * The all-plans list in headless Chromium (production build, real service client and host
 * APIs, the stand-in service on loopback holding 1,030 plans): the page's main-thread work
 * (script, style and layout, CDP `Performance.getMetrics`) for one appended page of ten
 * plans, from the scroll to the end of the list until two frames after the new cards are
 * in it. Appends to a list of about 20 plans are the baseline for appends to a list of about
 * 1,000, measured on the same page loads. Target: at 1,000 plans at most 1.5× the time at 20.
 */
import type { CDPSession, Page } from 'playwright-core';
import { SEED, startService } from '../dev/service/index.ts';
import { launchChromium } from '../test/support/chromium.ts';
import { median } from './measure.ts';
import { mainThreadWork, nativeHost, serveFixture } from './module_page.ts';

const LOADS = 6;
const PAGE_SIZE = 10;
/** Lists (number of cards before the append) whose appends are measured, per load. */
const SMALL = [10, 20, 30];
const LARGE = [990, 1000, 1010];
const PLANS = 1030;

async function appendWork(page: Page, cdp: CDPSession): Promise<{ before: number; ms: number }> {
  const before = await page.evaluate(() => window.allPlansBench.cards());
  const start = await mainThreadWork(cdp);
  const after = await page.evaluate(() => window.allPlansBench.appendPage());
  if (after !== before + PAGE_SIZE)
    throw new Error(`${before} cards became ${after}, not ${before + PAGE_SIZE}`);
  return { before, ms: (await mainThreadWork(cdp)) - start };
}

export default async function allPlansBench(): Promise<void> {
  const fixture = await serveFixture('all_plans');
  // The page calls the service across origins: the fixture's is the one it allows.
  const service = await startService({ corsOrigins: [fixture.url] });
  // More plans for the seeded child: copies of the seeded ones under new ids.
  const seeded = service.db.prepare('SELECT * FROM schedule WHERE child_qor_id = ?').all(SEED.childQorId) as {
    schedule_id: string;
  }[];
  const insert = service.db.prepare(
    `INSERT INTO schedule SELECT @id, child_qor_id, title, subtitle, subject, subject_name, task_type,
       period_type, cover_image, recommend_reason, background_color, detail_url, start_date, day_count, sort,
       create_time FROM schedule WHERE schedule_id = @from`,
  );
  service.db.transaction(() => {
    for (let i = seeded.length; i < PLANS; i++) {
      insert.run({ id: `bench_${i}`, from: seeded[i % seeded.length]!.schedule_id });
    }
  })();
  const browser = await launchChromium();
  const small: number[] = [];
  const large: number[] = [];
  try {
    for (let load = 0; load < LOADS; load++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 810 }, isMobile: true });
      const page = await context.newPage();
      await nativeHost(page);
      await page.goto(`${fixture.url}/index.html?service=${encodeURIComponent(service.baseUrl)}`);
      await page.waitForFunction((n) => window.allPlansBench?.cards() === n, PAGE_SIZE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      while ((await page.evaluate(() => window.allPlansBench.cards())) <= LARGE[LARGE.length - 1]!) {
        const { before, ms } = await appendWork(page, cdp);
        if (SMALL.includes(before)) small.push(ms);
        if (LARGE.includes(before)) large.push(ms);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    fixture.close();
    await service.close();
  }
  const atSmall = median(small);
  const atLarge = median(large);
  const ratio = atLarge / atSmall;
  console.log(`  one appended page of ${PAGE_SIZE} plans (median of ${small.length}, headless Chromium)`);
  console.log(`    at ~20 plans     ${atSmall.toFixed(2).padStart(6)} ms script+style+layout  baseline`);
  console.log(
    `    at ~1,000 plans  ${atLarge.toFixed(2).padStart(6)} ms script+style+layout  x${ratio.toFixed(2)} of the baseline` +
      ` (target ≤ x1.5: ${ratio <= 1.5 ? 'met' : 'MISSED'})`,
  );
}

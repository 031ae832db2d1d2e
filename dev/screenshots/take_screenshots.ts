/**
 * Takes the README's screenshots: every route of the table opened by the simulated host
 * against the stand-in service, shot at the phone's 375 × 810 design size.
 *
 *   node --import tsx dev/screenshots/take_screenshots.ts [outDir] [route ...]
 *
 * Writes `<outDir>/<route>.png` (default `docs/screenshots/`) for the given routes, or for
 * all of them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startHarness } from '../../test/support/harness.ts';
import { REPO_ROOT } from '../harness/build_paths.ts';

/** Each route with the parameters it is opened with and what shows that it has drawn its data. */
const SHOTS: readonly { route: string; params?: Record<string, unknown>; ready: string }[] = [
  { route: 'flutter_home', ready: 'text=打开计划日历' },
  { route: 'zeb_home', ready: '[data-page="zeb_home"]' },
  { route: 'rud_home', ready: 'text=rud home' },
  { route: 'flutter_wx', ready: '[data-page="flutter_wx"] img' },
  { route: 'common_page_privacy', ready: 'text=应用权限说明' },
  { route: 'pad_plan_calendar', ready: '[data-plan-card]' },
  { route: 'pad_all_calendar', ready: '[data-all-plan-card]' },
  { route: 'pad_chat_center', ready: 'text=允许接听来电' },
  { route: 'common_function_control', ready: '[role="switch"]' },
  { route: 'os_version_update', params: { version_id: 7, size: 2_411_520 }, ready: 'text=全新系统 焕新体验' },
];

const [outArg, ...only] = process.argv.slice(2);
const outDir = outArg ?? join(REPO_ROOT, 'docs/screenshots');
mkdirSync(outDir, { recursive: true });

const h = await startHarness({ initialRoute: null });
try {
  const screen = h.page.locator('.screen');
  for (const shot of SHOTS) {
    if (only.length > 0 && !only.includes(shot.route)) continue;
    await h.host.popToHome();
    const push = await h.host.push(shot.route, shot.params ? { params: shot.params } : {});
    await push.opened();
    await h.module.locator('[data-route-id]:not([aria-hidden])').locator(shot.ready).first().waitFor();
    // Let the push transition and image loads settle.
    await h.page.waitForTimeout(800);
    const box = await screen.boundingBox();
    if (!box) throw new Error('the phone screen is not shown');
    const file = join(outDir, `${shot.route}.png`);
    await h.page.screenshot({ path: file, clip: { x: box.x, y: box.y, width: 375, height: 810 } });
    console.log(`wrote ${file}`);
  }
} finally {
  await h.close();
}

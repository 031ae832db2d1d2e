/**
 * Takes the README's screenshots: every route of the table opened by the simulated host
 * against the stand-in service, and a few states within them (a long OS update text, an
 * open sheet, a slid-open contact row), shot at the phone's 375 × 810 design size at device
 * scale 2.
 *
 *   node --import tsx dev/screenshots/take_screenshots.ts [outDir] [name ...]
 *
 * Writes `<outDir>/<name>.png` (default `docs/screenshots/`) for the given shots, or for
 * all of them; a route's main state is named after the route.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { type Harness, startHarness } from '../../test/support/harness.ts';
import { timedDrag } from '../../test/support/timed_drag.ts';
import { REPO_ROOT } from '../harness/build_paths.ts';

/** One screenshot: the route opened, what shows it has drawn, and what to do before the shot. */
type Shot = {
  name: string;
  route: string;
  params?: Readonly<Record<string, unknown>> | undefined;
  ready: string;
  /** Shot in a release build of the host (the module restarted with the flag); default debug. */
  release?: boolean;
  /** Runs before the route is opened (e.g. to give the service's next reply). */
  before?: (h: Harness) => void;
  /** Runs once the page is drawn: brings it to the state to show. */
  act?: (h: Harness) => Promise<void>;
};

const LONG_OS_UPDATE = {
  errcode: 0,
  errmsg: 'ok',
  data: {
    banner_title: '全新系统焕新体验，学习更专注更高效',
    banner_sub_title: 'ZebOS 3.2.0 正式版（适用于 Z1、Z2、Z3 全系列学习机与家长端配套升级包）',
    title: '本次更新内容',
    remark:
      '【学习】新增错题本云端同步，换设备也不丢记录，并支持按学科、按时间、按掌握程度筛选与导出错题 【护眼】优化夜间模式，自动调节屏幕色温 【系统】修复已知问题，提升系统稳定性',
  },
};

const shown = (h: Harness) => h.module.locator('[data-route-id]:not([aria-hidden])');

const SHOTS: readonly Shot[] = [
  // Every route of the table in its first state, named after the route.
  ...MODULE_ROUTES.map((r): Shot => ({ name: r.name, route: r.name, params: r.sample, ready: r.drawn })),
  {
    name: 'os_version_update_long',
    route: 'os_version_update',
    params: { version_id: 9, size: 2_411_520 },
    ready: 'text=本次更新内容',
    before: (h) => h.service.failNext('/parent/api/v1/os/version/info', LONG_OS_UPDATE),
  },
  {
    name: 'pad_chat_center_rule_sheet',
    route: 'pad_chat_center',
    ready: 'text=允许接听来电',
    act: async (h) => {
      await shown(h)
        .getByRole('button', { name: /允许接听来电/ })
        .click();
      await h.module.getByRole('dialog', { name: '允许通话' }).waitFor();
    },
  },
  {
    name: 'pad_chat_center_row_open',
    route: 'pad_chat_center',
    ready: 'text=允许接听来电',
    act: async (h) => {
      const box = await shown(h).locator('[data-contact-row]').filter({ hasText: '爸爸' }).boundingBox();
      if (!box) throw new Error('no contact row');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // a slow drag to the left, as a finger slides the row open
      await timedDrag(
        h.page,
        Array.from({ length: 9 }, (_, i): [number, number] => [x - (120 * i) / 8, y]),
        16,
      );
      await shown(h).getByRole('button', { name: '删除联系人爸爸' }).waitFor();
    },
  },
  {
    name: 'host_check',
    route: 'host_check',
    ready: 'text=Run the checks',
    act: async (h) => {
      const page = shown(h);
      await page.getByRole('button', { name: 'Run the checks' }).click();
      await page.getByText(/^\d+ of \d+ passed/).waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'error_view_release',
    route: 'dev_error_trial',
    params: { failOnBuild: 'error' },
    ready: '[role="alert"] h1',
    release: true,
  },
  {
    name: 'error_view_debug',
    route: 'dev_error_trial',
    params: { failOnBuild: 'error' },
    ready: '[data-testid="error-details"]',
  },
];

const [outArg, ...only] = process.argv.slice(2);
const outDir = outArg ?? join(REPO_ROOT, 'docs/screenshots');
mkdirSync(outDir, { recursive: true });

const h = await startHarness({ initialRoute: null, deviceScaleFactor: 2 });
try {
  const screen = h.page.locator('.screen');
  let release = false;
  for (const shot of SHOTS) {
    if (only.length > 0 && !only.includes(shot.name)) continue;
    // The release flag is read once at start-up: a shot of the other kind restarts the module.
    if ((shot.release ?? false) !== release) {
      release = shot.release ?? false;
      await h.host.restart({ isRelease: release });
    }
    await h.host.popToHome();
    shot.before?.(h);
    const push = await h.host.push(shot.route, shot.params ? { params: { ...shot.params } } : {});
    await push.opened();
    await shown(h).locator(shot.ready).first().waitFor();
    await shot.act?.(h);
    // Let the transitions and image loads settle.
    await h.page.waitForTimeout(800);
    const box = await screen.boundingBox();
    if (!box) throw new Error('the phone screen is not shown');
    const file = join(outDir, `${shot.name}.png`);
    await h.page.screenshot({ path: file, clip: { x: box.x, y: box.y, width: 375, height: 810 } });
    console.log(`wrote ${file}`);
  }
} finally {
  await h.close();
}

import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { type Harness, startHarness } from '../support/harness.ts';
import { timedDrag } from '../support/timed_drag.ts';

/*
 * What a finger meets, in real Chromium at the phone's 375 × 810 and device scale 2: every
 * control that can be reached on a page, in its dialogs and sheets, has a tap area of at
 * least 44 × 44 px (or, where a neighbouring control leaves less room, the room there is and
 * never under 24 × 24), the area answers taps all the way to its corners (elementFromPoint),
 * and no two areas overlap. A row's hidden action pane does not show while the row is closed.
 */

const MIN = 44;
const FLOOR = 24;

/** A control's tap area as Chromium hit-tests it, in the module frame's pixels. */
type TapArea = {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Whether taps at its centre and just inside the middle of each edge reach the control itself. */
  edges: boolean[];
};

/** Where a neighbour leaves less than 44: the control (by name) and the room it has, with why. */
type Allowance = { name: RegExp; width?: number; height?: number; why: string };

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null, deviceScaleFactor: 2 });
});
afterAll(() => h?.close());
beforeEach(async () => {
  await h.host.popToHome();
  await expect.poll(() => h.module.locator('[data-route-id] [data-page]').count()).toBe(0);
});

const shown = () => h.module.locator('[data-route-id]:not([aria-hidden])');

async function open(route: string, ready: string, params?: Record<string, unknown>): Promise<void> {
  const push = await h.host.push(route, params ? { params } : {});
  await push.opened();
  await shown().locator(ready).first().waitFor();
  await settle();
}

/** Waits until the page's entrance (and any sheet's or dialog's) has finished moving. */
async function settle(): Promise<void> {
  await h.moduleFrame().evaluate(async () => {
    await Promise.allSettled(document.getAnimations().map((a) => a.finished));
  });
}

/**
 * The tap areas of every control a finger can reach now: those whose centre Chromium
 * hit-tests to the control itself (so not those under a dialog's barrier or out of view),
 * wholly inside the screen.
 */
function tapAreas(): Promise<TapArea[]> {
  return h.moduleFrame().evaluate(() => {
    const CONTROLS = 'button, [role="switch"], a[href], input, textarea, select';
    // A page's left-edge strip (the back swipe) hands a press that does not become a drag
    // on as a click to what lies under it: for a tap it is not there.
    const owner = (x: number, y: number) =>
      document
        .elementsFromPoint(x, y)
        .find((e) => !e.hasAttribute('data-back-swipe-edge'))
        ?.closest(CONTROLS) ?? null;
    const areas: TapArea[] = [];
    for (const el of document.querySelectorAll(CONTROLS)) {
      const r = el.getBoundingClientRect();
      // A dismissible sheet's barrier is the whole screen around the sheet, not a control to aim at.
      if (el.hasAttribute('data-modal-barrier') || r.width === 0 || r.height === 0) continue;
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
      if (owner(r.left + r.width / 2, r.top + r.height / 2) !== el) continue;
      // Chromium hit-tests whole pixels, so the probes sit one pixel inside the edges, at
      // the middle of each (a rounded control does not take taps at its very corners).
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const points = [
        [cx, cy],
        [cx, r.top + 1],
        [r.right - 1, cy],
        [cx, r.bottom - 1],
        [r.left + 1, cy],
      ];
      areas.push({
        name:
          el.getAttribute('aria-label') ??
          (el.textContent?.trim() || el.querySelector('img[alt]')?.getAttribute('alt')) ??
          '',
        x: r.left,
        y: r.top,
        width: r.width,
        height: r.height,
        edges: points.map(([x, y]) => owner(x as number, y as number) === el),
      });
    }
    return areas;
  });
}

/** Checks the current state's tap areas; gives them for further checks. */
async function expectTapAreas(allow: readonly Allowance[] = [], atLeast = 1): Promise<TapArea[]> {
  const areas = await tapAreas();
  expect(areas.length).toBeGreaterThanOrEqual(atLeast);
  for (const a of areas) {
    const allowance = allow.find((x) => x.name.test(a.name));
    const minW = Math.min(MIN, allowance?.width ?? MIN);
    const minH = Math.min(MIN, allowance?.height ?? MIN);
    const size = {
      name: a.name,
      width: Math.round(a.width * 10) / 10,
      height: Math.round(a.height * 10) / 10,
    };
    expect(size.width, `${a.name} width`).toBeGreaterThanOrEqual(Math.max(FLOOR, minW - 0.05));
    expect(size.height, `${a.name} height`).toBeGreaterThanOrEqual(Math.max(FLOOR, minH - 0.05));
    expect(a.edges, `${a.name} answers taps out to its edges`).toEqual([true, true, true, true, true]);
  }
  // no two areas share a point (half a pixel of rounding aside)
  for (const [i, a] of areas.entries()) {
    for (const b of areas.slice(i + 1)) {
      const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      expect(Math.min(overlapX, overlapY), `${a.name} and ${b.name} overlap`).toBeLessThanOrEqual(0.5);
    }
  }
  return areas;
}

const area = (areas: TapArea[], name: string) => {
  const found = areas.find((a) => a.name === name);
  if (!found) throw new Error(`no tap area "${name}" among ${areas.map((a) => a.name).join(', ')}`);
  return found;
};

/** The drawn box of `locator` (what the parent sees), in the module frame's pixels. */
async function drawn(locator: Locator) {
  return locator.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
}

/** Expects the tap area's size, to Chromium's layout precision (1/64 px). */
function expectSize(a: TapArea, width: number, height: number): void {
  expect(Math.abs(a.width - width), `${a.name} width ${a.width}`).toBeLessThanOrEqual(1 / 32);
  expect(Math.abs(a.height - height), `${a.name} height ${a.height}`).toBeLessThanOrEqual(1 / 32);
}

/** Expects the tap area to be centred on the drawn box (within half a pixel) where it has room. */
function expectCentredOn(a: TapArea, box: DOMRect): void {
  expect(Math.abs(a.x + a.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(0.5);
  expect(Math.abs(a.y + a.height / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(0.5);
}

describe('tap areas', () => {
  test('the developer home page: its stacked buttons are as tall as their rows, 40', async () => {
    await open('flutter_home', 'role=button[name="打开计划日历"]');
    await expectTapAreas(
      [{ name: /./, height: 40, why: 'eight text buttons stacked with no space between' }],
      8,
    );
  });

  // Every route's first view, with the room its neighbours leave where they leave less;
  // the tests below look closer at the pages with more to reach.
  const ALLOWANCES: Readonly<Record<string, readonly Allowance[]>> = {
    flutter_home: [{ name: /./, height: 40, why: 'eight text buttons stacked with no space between' }],
    pad_chat_center: [{ name: /^添加联系人$/, height: 40, why: 'the first row starts right below it' }],
  };
  // Each first view has a control to reach, but the zeb line's placeholder home, which shows only its title.
  const WITHOUT_CONTROLS = new Set(['zeb_home']);
  test.each(MODULE_ROUTES.map((r) => [r.name, r] as const))(
    '"%s": every control 44 × 44 or more, or the room its neighbours leave',
    async (route, r) => {
      await open(route, r.drawn, r.sample);
      await expectTapAreas(ALLOWANCES[route], WITHOUT_CONTROLS.has(route) ? 0 : 1);
    },
  );

  test('the OS update page: the back control', async () => {
    await open('os_version_update', 'text=全新系统 焕新体验', { version_id: 7, size: 2048 });
    const areas = await expectTapAreas();
    expect(areas.map((a) => a.name)).toEqual(['返回']);
  });

  test('function control: each switch 44 × 44 around its drawn 41 × 25 track', async () => {
    await open('common_function_control', 'role=switch');
    const areas = await expectTapAreas([], 4);
    const tracks = shown().locator('[data-role="switch-track"]');
    expect(await tracks.count()).toBe(3);
    for (const [i, name] of ['允许使用百度网盘', '允许拍教辅视频拖拽', '允许使用启蒙模式'].entries()) {
      const track = await drawn(tracks.nth(i));
      expect([Math.round(track.width * 10) / 10, Math.round(track.height * 10) / 10]).toEqual([40.8, 24.8]);
      const a = area(areas, name);
      expectSize(a, MIN, MIN);
      expectCentredOn(a, track);
    }
  });

  test('the plan calendar: every day, the explanation icon and "回到今日"', async () => {
    await open('pad_plan_calendar', '[data-plan-card]');
    const areas = await expectTapAreas([], 30);
    const icon = await drawn(shown().getByRole('button', { name: '日历说明' }).locator('img'));
    expectCentredOn(area(areas, '日历说明'), icon);
    // another month shows "回到今日" at the bar's end
    const month = await shown().locator('[data-page="shown"]').boundingBox();
    if (!month) throw new Error('no month shown');
    const y = month.y + month.height / 2;
    const x = month.x + month.width / 2;
    await timedDrag(
      h.page,
      Array.from({ length: 9 }, (_, i): [number, number] => [x - (220 * i) / 8, y]),
      16,
    );
    await shown().getByRole('button', { name: '回到今日' }).waitFor();
    await settle();
    const later = await expectTapAreas([], 30);
    area(later, '回到今日');
    // the explanation
    await shown().getByRole('button', { name: '日历说明' }).click();
    await h.module.getByRole('dialog').getByRole('button', { name: '我知道了' }).waitFor();
    await settle();
    const dialog = await expectTapAreas();
    expect(dialog.map((a) => a.name)).toEqual(['我知道了']);
  });

  test('the call center: the card actions, the edit buttons, the sheets and the question', async () => {
    await open('pad_chat_center', 'text=李老师');
    const first = await expectTapAreas(
      [{ name: /^添加联系人$/, height: 40, why: 'the first row starts right below it' }],
      10,
    );
    for (const name of ['编辑联系人妈妈', '编辑联系人爸爸', '编辑联系人奶奶', '编辑联系人李老师']) {
      const a = area(first, name);
      expectSize(a, MIN, MIN);
      expectCentredOn(a, await drawn(shown().getByRole('button', { name }).locator('img')));
    }
    expect(area(first, '修改手机号').height).toBeGreaterThanOrEqual(MIN);

    // the rule sheet: its two choices and "取消"
    await shown()
      .getByRole('button', { name: /允许接听来电/ })
      .click();
    const sheet = h.module.getByRole('dialog', { name: '允许通话' });
    await sheet.waitFor();
    await settle();
    const inSheet = await expectTapAreas([], 3);
    expect(inSheet.map((a) => a.name).sort()).toEqual(['仅限联系人', '取消', '所有人']);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });

    // the edit sheet, and the delete question over it
    await shown().getByRole('button', { name: '编辑联系人爸爸' }).click();
    const edit = h.module.getByRole('dialog', { name: '编辑联系人' });
    await edit.waitFor();
    await settle();
    await expectTapAreas([], 5);
    await edit.getByRole('button', { name: '删除', exact: true }).click();
    await h.module.getByRole('dialog').filter({ hasText: '确定删除联系人' }).waitFor();
    await settle();
    const question = await expectTapAreas([], 2);
    expect(question.map((a) => a.name)).toEqual(['取消', '确认']);
  });

  test('a slid-open contact row: "删除" and the row\'s edit button side by side, not overlapping', async () => {
    await open('pad_chat_center', 'text=李老师');
    const row = shown().locator('[data-contact-row]').filter({ hasText: '爸爸' });
    const box = await row.boundingBox();
    if (!box) throw new Error('no row 爸爸');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await timedDrag(
      h.page,
      Array.from({ length: 9 }, (_, i): [number, number] => [x - (120 * i) / 8, y]),
      16,
    );
    await shown().getByRole('button', { name: '删除联系人爸爸' }).waitFor();
    await settle();
    const areas = await expectTapAreas([{ name: /^添加联系人$/, height: 40, why: 'as above' }], 11);
    expect(area(areas, '删除联系人爸爸').height).toBeGreaterThanOrEqual(MIN);
  });
});

describe('closed rows at device scale 2', () => {
  /**
   * The screen's pixels of `clip` (module-frame coordinates) that are clearly red, counted in
   * a blank page of the same browser (no page styles or policies in the way).
   */
  async function redPixels(clip: { x: number; y: number; width: number; height: number }): Promise<number> {
    const frame = await h.page.locator('iframe.module-frame').boundingBox();
    if (!frame) throw new Error('no module frame');
    const png = await h.page.screenshot({ clip: { ...clip, x: frame.x + clip.x, y: frame.y + clip.y } });
    const blank = await h.context.newPage();
    try {
      return await blank.evaluate(async (base64) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        g.drawImage(image, 0, 0);
        const { data } = g.getImageData(0, 0, image.width, image.height);
        let red = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, gr, b] = [data[i] as number, data[i + 1] as number, data[i + 2] as number];
          if (r - gr > 24 && r - b > 24) red += 1;
        }
        return red;
      }, png.toString('base64'));
    } finally {
      await blank.close();
    }
  }

  test('no "删除" shows at the contacts card\'s edge while its row is closed; it shows once slid open', async () => {
    await open('pad_chat_center', 'text=李老师');
    const card = await drawn(shown().getByRole('region', { name: '通话联系人' }));
    const firstRow = await drawn(shown().locator('[data-contact-row]').first());
    // the card's right edge beside the rows, down to its rounded bottom corner
    const strip = { x: card.right - 10, y: firstRow.y, width: 10, height: card.bottom - firstRow.y };
    expect(await redPixels(strip)).toBe(0);

    const row = shown().locator('[data-contact-row]').filter({ hasText: '李老师' });
    const box = await row.boundingBox();
    if (!box) throw new Error('no row 李老师');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await timedDrag(
      h.page,
      Array.from({ length: 9 }, (_, i): [number, number] => [x - (120 * i) / 8, y]),
      16,
    );
    await shown().getByRole('button', { name: '删除联系人李老师' }).waitFor();
    await settle();
    expect(await redPixels(strip)).toBeGreaterThan(100);
  });
});

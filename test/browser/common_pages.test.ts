/*
 * Checks the function-control, OS update and privacy pages for their texts, layout, requests and
 * the pages they push on the host. One browser is launched for the file, while each group starts
 * its own harness, so settings and database rows changed in one group do not reach another. Within
 * a group the harness is shared, and backToHome separates the tests. Layout is checked in design
 * units: the module's frame counts as 375 units wide, and the expected sizes are scaled to its
 * real width.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { launchChromium } from '../support/chromium.ts';
import { configRows } from '../support/config_rows.ts';
import { type Harness, startHarness } from '../support/harness.ts';

const SET = '/parent/api/v1/user/config/set';
const OS_INFO = '/parent/api/v1/os/version/info';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// Runs after the groups have closed their harnesses, since those use this browser. The optional
// call covers a launch that failed.
afterAll(() => browser?.close());

/** The module's toast while it is shown. */
const toastOf = (h: Harness) => h.module.locator('[data-module-toast]');

/**
 * Closes every page above the host's home page and waits until the module has drawn them
 * away and its last toast is gone, so that one test sees nothing of the one before.
 */
async function backToHome(h: Harness): Promise<void> {
  await h.host.popToHome();
  await expect.poll(() => h.module.locator('[data-route-id] [data-page]').count()).toBe(0);
  await expect.poll(() => toastOf(h).count()).toBe(0);
}

/** What the host's analytics received, as plain values. */
async function analytics(h: Harness) {
  // Keeps just the two fields under test, so toEqual does not depend on anything else an event
  // carries.
  return (await h.host.eventsOf('analytics')).map((e) => ({ event: e.event, params: e.params }));
}

describe('the function-control page', () => {
  let h: Harness;
  let rows: ReturnType<typeof configRows>;
  beforeAll(async () => {
    h = await startHarness({ browser });
    // Bound to this group's service, so the rows it writes are the ones this page reads.
    rows = configRows(h.service);
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await backToHome(h);
    // The tests below change these rows, so each starts from the same state: both campaigns
    // running, netdisk and enlightenment on, video drag off.
    rows.setSys('zeb', 'enlightenment_activity_switch', '1');
    rows.setSys('jn', 'baidu_netdisk_activity_switch', '1');
    rows.setUser('zeb', 'baidu_netdisk_func_switch', '1');
    rows.setUser('zeb', 'book_video_drag_func_switch', '0');
    rows.setUser('zeb', 'enlightenment_mode_func_switch', '1');
    // Restores the zeb-line device with its child, which two tests below replace.
    await h.host.updateSettings({
      device: { bu: SEED.deviceBu, sn: SEED.deviceSn, childQorId: SEED.childQorId },
    });
    // Last among the event-producing steps, so that the analytics counts below start from zero.
    await h.host.clearEvents();
    h.service.clearFaults();
  });

  const page = () => h.module.locator('[data-page="common_function_control"]');
  const switches = () => page().getByRole('switch');
  const switchOf = (name: string) => page().getByRole('switch', { name });
  // Gives the attribute texts 'true' and 'false', not booleans, in the order the switches are
  // drawn.
  const states = () => switches().evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));

  async function open() {
    const push = await h.host.push('common_function_control');
    await push.opened();
    return push;
  }

  test('shows one card per switch of the zeb line, in catalogue order, with the stored states', async () => {
    await open();
    // The push counts as opened before the switches need to be there, so wait for them before
    // reading titles and positions.
    await expect.poll(() => switches().count()).toBe(3);
    expect(
      await page().locator('[data-role="function-card"] > div > div:first-child').allTextContents(),
    ).toEqual(['允许使用百度网盘', '允许拍教辅视频拖拽', '允许使用启蒙模式']);
    expect(await states()).toEqual(['true', 'false', 'true']);
    expect(await page().locator('[data-kit="app-title-bar"]').getByText('功能管控').isVisible()).toBe(true);

    // cards 96 units high, 20 units from the sides, 16 apart, the first 20 units below the bar
    const bar = await page().locator('[data-kit="app-title-bar"]').boundingBox();
    const cards = await page()
      .locator('[data-role="function-card"]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const screen = await h.moduleFrame().evaluate(() => ({ width: innerWidth, height: innerHeight }));
    // Pixels per design unit. In a frame 750 px wide u is 2, so a card of 96 units is expected at
    // 192 px and a side margin of 20 units at 40 px.
    const u = screen.width / 375;
    expect(cards.map((c) => Math.round(c.height))).toEqual([96, 96, 96].map((n) => Math.round(n * u)));
    // The right margin is taken from the frame's width, because a rectangle's right edge is
    // measured from the left.
    expect(cards.map((c) => [Math.round(c.left), Math.round(screen.width - c.right)])).toEqual(
      Array(3).fill([Math.round(20 * u), Math.round(20 * u)]),
    );
    expect(Math.round(cards[1]!.top - cards[0]!.bottom)).toBe(Math.round(16 * u));
    // The bar's box is measured from the browser page, while the cards were measured inside the
    // frame. Subtracting the frame's top brings both to the same origin.
    const frameTop = (await h.page.locator('iframe.module-frame').boundingBox())!.y;
    expect(Math.round(cards[0]!.top - (bar!.y - frameTop + bar!.height))).toBe(Math.round(20 * u));
  });

  test('turning a switch on: it waits for the answer, then toasts, reports "同意" and shows on', async () => {
    await open();
    await expect.poll(() => switches().count()).toBe(3);
    // The delay keeps the answer away long enough to read the switch between the tap and the
    // reply.
    h.service.failNext(SET, { delayMs: 1500 });
    await switchOf('允许拍教辅视频拖拽').click();
    // Still off right after the tap: the switch does not show the new state ahead of the service's
    // answer.
    expect(await switchOf('允许拍教辅视频拖拽').getAttribute('aria-checked')).toBe('false');
    await toastOf(h).filter({ hasText: '已允许该功能使用' }).waitFor();
    expect(await switchOf('允许拍教辅视频拖拽').getAttribute('aria-checked')).toBe('true');
    // Without any request the fallback gives an empty object, and the comparison fails with a
    // readable difference instead of a parsing error.
    expect(JSON.parse(h.serviceRequests(SET).at(-1)?.body ?? '{}')).toEqual({
      key: 'book_video_drag_func_switch',
      block: 'zeb',
      value: '1',
      stu_qorid: SEED.childQorId,
    });
    // The type is the same as for the netdisk switch below; the button text is what tells on from
    // off.
    await expect
      .poll(() => analytics(h))
      .toEqual([{ event: 'function_control_click', params: { type: '网盘管控', Button_content: '同意' } }]);
    // Looks past the page into the database, so the new state is really stored.
    expect(rows.userValue('zeb', 'book_video_drag_func_switch')).toBe('1');
  });

  test('turning the netdisk switch off toasts "已禁止该功能使用" and reports "拒绝"', async () => {
    await open();
    // beforeEach left this switch on, so one tap turns it off.
    await switchOf('允许使用百度网盘').click();
    await toastOf(h).filter({ hasText: '已禁止该功能使用' }).waitFor();
    await expect.poll(() => switchOf('允许使用百度网盘').getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() => analytics(h))
      .toEqual([{ event: 'function_control_click', params: { type: '网盘管控', Button_content: '拒绝' } }]);
    expect(rows.userValue('zeb', 'baidu_netdisk_func_switch')).toBe('0');
  });

  test('a failed update toasts "出了点错误，请重试" and keeps the stored state, also after reopening', async () => {
    await open();
    h.service.failNext(SET, { errcode: 500, errmsg: '服务繁忙' });
    await switchOf('允许使用启蒙模式').click();
    await toastOf(h).filter({ hasText: '出了点错误，请重试' }).waitFor();
    // The tap is reported even though the update failed.
    await expect.poll(() => analytics(h)).toHaveLength(1);
    expect(await switchOf('允许使用启蒙模式').getAttribute('aria-checked')).toBe('true');
    // Closing and opening the page makes it read the stored states again, so the last check does
    // not rest on what the page remembered.
    await h.host.back();
    await open();
    await expect.poll(() => states()).toEqual(['true', 'false', 'true']);
  });

  test('without the enlightenment campaign: two switches', async () => {
    // Set before the page opens, because the campaign state is read while it loads. The user's own
    // enlightenment switch is still '1', so the campaign alone hides the card.
    rows.setSys('zeb', 'enlightenment_activity_switch', '0');
    await open();
    await expect.poll(() => switches().count()).toBe(2);
    expect(await switches().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '允许使用百度网盘',
      '允许拍教辅视频拖拽',
    ]);
  });

  test('a jn-line device without its campaign: an empty page and no toast', async () => {
    rows.setSys('jn', 'baidu_netdisk_activity_switch', '0');
    await h.host.updateSettings({ device: { bu: 1, sn: 'JN0001', childQorId: SEED.childQorId } });
    await open();
    // Compared as raw text, so the order of the keys counts too. The latest request is taken
    // because earlier tests in this group have asked for the list as well.
    await expect
      .poll(() => h.serviceRequests('/parent/api/v1/sys/config/list').at(-1)?.body)
      .toBe('{"key":"baidu_netdisk_activity_switch","block":"jn"}');
    // An empty page without a toast is also how it looks before the reply, so the zeros below mean
    // something only after the reply has been handled.
    await h.waitForReply('/parent/api/v1/sys/config/list');
    await h.waitForIdle();
    expect([await switches().count(), await toastOf(h).count()]).toEqual([0, 0]);
  });

  test('no bound child: the toast "参数错误" and no switches', async () => {
    // The device stays on the zeb line and just the child is missing, so the toast can be traced
    // to that.
    await h.host.updateSettings({ device: { bu: 2, sn: SEED.deviceSn, childQorId: null } });
    await open();
    await toastOf(h).filter({ hasText: '参数错误' }).waitFor();
    expect(await switches().count()).toBe(0);
  });
});

describe('the OS update page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ browser });
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await backToHome(h);
    h.service.clearFaults();
  });

  const page = () => h.module.locator('[data-page="os_version_update"]');
  const tips = () => page().locator('[data-role="os-update-tip"]');
  /** The header's background colour and its opacity. */
  const header = () =>
    page()
      .locator('[data-role="os-update-header"]')
      .evaluate((e) => {
        const colour = getComputedStyle(e).backgroundColor;
        // Browsers write an opaque colour as rgb() without a fourth number, which then counts as
        // opacity 1. For example, rgba(238, 241, 251, 0.5) gives '238,241,251' and 0.5. Any other
        // form gives NaN, which fails the comparisons.
        const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
        return { rgb: m ? [m[1], m[2], m[3]].join(',') : colour, alpha: m ? Number(m[4] ?? 1) : Number.NaN };
      });
  const opacity = async () => (await header()).alpha;

  // Waits for the page to open, not for the version reply, so a test must wait for a text from the
  // reply before it reads the card.
  async function open(params: Record<string, unknown>) {
    const push = await h.host.push('os_version_update', { params });
    await push.opened();
    return push;
  }

  test('posts the version id and shows the texts, the size in whole MB and one tip per remark piece', async () => {
    await open({ version_id: 7, size: 2048 });
    await page().getByText('全新系统 焕新体验').waitFor();
    // The size is not sent: it comes from the push parameters and is used for display alone.
    expect(h.serviceRequests(OS_INFO).at(-1)?.body).toBe('{"version_id":7}');
    // 2048 / 1024 = 2. The division drops the fraction, so the 1000 in the next test shows as 0.
    expect(await page().locator('[data-role="os-update-size"]').textContent()).toBe('2 MB');
    expect(await tips().allTextContents()).toEqual([
      '【学习】新增错题本云端同步，换设备也不丢记录',
      '【护眼】优化夜间模式，自动调节屏幕色温',
      '【通话】支持仅限联系人来电',
      '【系统】修复已知问题，提升系统稳定性',
    ]);
    const icon = page().getByRole('img', { name: '系统图标' });
    // An image that failed or is still loading has a natural width of 0, so this proves the icon
    // was really loaded.
    await expect.poll(() => icon.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page().getByText('升级').isVisible()).toBe(true);
  });

  test('a size below 1024 shows 0 MB; no icon keeps the row', async () => {
    await open({ version_id: 8, size: 1000 });
    await page().getByText('稳定性更新').waitFor();
    expect(await page().locator('[data-role="os-update-size"]').textContent()).toBe('0 MB');
    expect(await page().getByRole('img', { name: '系统图标' }).count()).toBe(0);
    // Without an icon a blank of 42 by 42 px holds its place.
    const blank = await page().locator('[data-role="os-update-no-icon"]').boundingBox();
    expect([Math.round(blank!.width), Math.round(blank!.height)]).toEqual([42, 42]);
    expect(await tips().allTextContents()).toEqual(['修复部分设备偶发的卡顿问题']);
  });

  test('long texts: the headline wraps left of the illustration; the subtitle takes two lines in the card, then an ellipsis', async () => {
    // With errcode 0 the injected reply is a success, which lets the test supply texts longer than
    // the stored ones.
    h.service.failNext(OS_INFO, {
      errcode: 0,
      errmsg: 'ok',
      data: {
        banner_title: '全新系统焕新体验，学习更专注更高效',
        banner_sub_title: 'ZebOS 3.2.0 正式版（适用于 Z1、Z2、Z3 全系列学习机与家长端配套升级包，分批推送）',
        title: '本次更新内容',
        remark: `【学习】${'新增错题本云端同步，换设备也不丢记录，'.repeat(3)} 【护眼】优化夜间模式`,
      },
    });
    await open({ version_id: 9, size: 2048 });
    await page().getByText('本次更新内容').waitFor();
    const u = await h.moduleFrame().evaluate(() => innerWidth / 375);
    const layout = await page().evaluate((el) => {
      const rect = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
      const headline = el.querySelector('h2') as HTMLElement;
      const card = el.querySelector('[data-role="os-update-card"]') as HTMLElement;
      const subtitle = card.querySelector('[data-role="os-update-subtitle"]') as HTMLElement;
      // the height of one line of the subtitle's text, from a copy holding one character
      const probe = subtitle.cloneNode() as HTMLElement;
      // The clone is shallow: it keeps the attributes, and with them the styling, but not the
      // text. Placed beside the subtitle, a single character gives the height of one line there.
      probe.textContent = 'Z';
      subtitle.after(probe);
      const oneLine = probe.getBoundingClientRect().height;
      // Removed before the rectangles below are taken, since the extra line would push the size
      // text down.
      probe.remove();
      return {
        headline: { ...rect(headline), fits: headline.scrollWidth <= headline.clientWidth },
        card: rect(card),
        subtitle: { ...rect(subtitle), clipped: subtitle.scrollHeight > subtitle.clientHeight + 1, oneLine },
        size: rect(card.querySelector('[data-role="os-update-size"]') as Element),
        inside: [...card.querySelectorAll('*')].map((e) => ({
          text: e.textContent?.slice(0, 12),
          ...rect(e),
        })),
      };
    });
    // the headline: two lines or more, all left of the illustration that starts 238 units in
    expect(layout.headline.fits).toBe(true);
    // Half a pixel of tolerance absorbs fractional layout positions, here and in the padding
    // checks below.
    expect(layout.headline.right).toBeLessThanOrEqual(238 * u + 0.5);
    // A headline line is 39 units high, so a rounded quotient of 2 or more means that the text has
    // wrapped.
    expect(Math.round(layout.headline.height / (39 * u))).toBeGreaterThanOrEqual(2);
    // the subtitle: exactly two lines, the rest clipped behind the ellipsis; the size below it
    expect(layout.subtitle.clipped).toBe(true);
    // Two measured lines, give or take a pixel. Fewer would mean no wrapping, more would mean the
    // limit does not hold.
    expect(Math.abs(layout.subtitle.height - 2 * layout.subtitle.oneLine)).toBeLessThanOrEqual(1);
    expect(layout.size.top).toBeGreaterThanOrEqual(layout.subtitle.bottom);
    // nothing of the card's content crosses its 16-unit side padding
    for (const box of layout.inside) {
      expect(box.left, `${box.text}`).toBeGreaterThanOrEqual(layout.card.left + 16 * u - 0.5);
      expect(box.right, `${box.text}`).toBeLessThanOrEqual(layout.card.right - 16 * u + 0.5);
      expect(box.bottom, `${box.text}`).toBeLessThanOrEqual(layout.card.bottom);
    }
  });

  test('the header fades in over 100 height units of scrolling and out again; the picture stays', async () => {
    // Pieces of a remark are separated by spaces, so thirty pieces become thirty tips, enough to
    // make the list scroll.
    const remark = Array.from({ length: 30 }, (_, i) => `【第${i + 1}项】改进内容`).join(' ');
    h.service.failNext(OS_INFO, { errcode: 0, errmsg: 'ok', data: { banner_title: '长', remark } });
    await open({ version_id: 7, size: 4096 });
    await expect.poll(() => tips().count()).toBe(30);
    // The colour is there from the start and only its opacity changes while scrolling.
    expect(await header()).toEqual({ rgb: '238,241,251', alpha: 0 });
    const picture = page().locator('img[src$="os_version_update_bg.png"]');
    const before = await picture.boundingBox();
    const list = page().locator('[data-role="os-update-list"]');
    // Vertical distances are scaled by a screen height of 810 units, unlike the widths, which go
    // by 375.
    const hUnit = await h.moduleFrame().evaluate(() => innerHeight / 810);
    // Half of the 100-unit fade, so the opacity should be near 0.5. The tolerance of 0.01 allows
    // for rounding of the scroll position.
    await list.evaluate((el, px) => el.scrollTo(0, px), 50 * hUnit);
    await expect.poll(async () => Math.abs((await opacity()) - 0.5)).toBeLessThan(0.01);
    // Far beyond the 100 units, to show that the opacity stops at 1.
    await list.evaluate((el, px) => el.scrollTo(0, px), 300 * hUnit);
    await expect.poll(() => opacity()).toBe(1);
    // The list has scrolled by 300 units by now; an unchanged box shows that the picture does not
    // scroll with it.
    expect(await picture.boundingBox()).toEqual(before);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => opacity()).toBe(0);
  });

  // Two ways to fail: the service names an error and its message is shown, or it claims success
  // with a numeric title and the page shows its own parsing message.
  test.each([
    ['a service refusal', { errcode: 40405, errmsg: '未找到该版本信息' }, '未找到该版本信息'],
    ['a malformed success reply', { body: '{"errcode":0,"data":{"title":7}}' }, '数据解析错误'],
  ])('%s shows its toast and keeps the empty card', async (_name, fault, text) => {
    h.service.failNext(OS_INFO, fault);
    await open({ version_id: 7, size: 2048 });
    await toastOf(h).filter({ hasText: text }).waitFor();
    // One tip with an empty text, not zero tips: the card keeps its single blank line when no
    // remark has arrived.
    expect(await tips().allTextContents()).toEqual(['']);
    expect(await page().locator('h2').textContent()).toBe('');
  });

  test.each([
    ['without "size"', { version_id: 7 }, '"size" must be an integer'],
    ['with a text "version_id"', { version_id: '7', size: 2048 }, '"version_id" must be an integer'],
  ])('%s the page cannot be built and shows the error view', async (_name, params, message) => {
    // The request record is not cleared in this group, so the count before opening serves as the
    // baseline.
    const asked = h.serviceRequests(OS_INFO).length;
    await open(params);
    const view = h.module.getByRole('alert');
    await view.waitFor();
    expect(await view.textContent()).toContain(message);
    // The parameters are rejected while the page is being built, before it asks the service for
    // anything.
    expect(h.serviceRequests(OS_INFO)).toHaveLength(asked);
  });
});

describe('the privacy page', () => {
  let h: Harness;
  let origin: string;
  beforeAll(async () => {
    h = await startHarness({ browser });
    // Documents are served from the harness's own origin, so the expected addresses are built from
    // it and not written out.
    origin = new URL(h.url).origin;
  });
  afterAll(() => h?.close());
  beforeEach(async () => {
    await backToHome(h);
  });

  const page = () => h.module.locator('[data-page="common_page_privacy"]');
  // The host page on top of the stack, either a module page or a document opened by a row.
  const top = async () => (await h.host.stack()).at(-1);

  async function open() {
    const push = await h.host.push('common_page_privacy');
    await push.opened();
  }

  test('lists the seven rows in two cards', async () => {
    await open();
    const cards = page().locator('ul');
    expect(await cards.count()).toBe(2);
    expect(await cards.nth(0).getByRole('button').allTextContents()).toEqual([
      '隐私政策摘要',
      '隐私协议',
      '儿童隐私协议',
      '用户协议',
    ]);
    expect(await cards.nth(1).getByRole('button').allTextContents()).toEqual([
      '个人信息收集清单',
      '第三方信息共享清单',
      '应用权限说明',
    ]);
    const u = await h.moduleFrame().evaluate(() => innerWidth / 375);
    const [first, second] = await cards.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Both cards are measured in the frame's own coordinates, so no correction for the frame's
    // position is needed.
    expect(Math.round(second!.top - first!.bottom)).toBe(Math.round(16 * u));
    expect(Math.round(first!.left)).toBe(Math.round(20 * u));
  });

  test('rows are 16 apart and 16 from their card edges; the first card is 16 below the bar', async () => {
    await open();
    const u = await h.moduleFrame().evaluate(() => innerWidth / 375);
    const layout = await page().evaluate((el) => {
      const rect = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
      return {
        bar: rect(el.querySelector('[data-kit="app-title-bar"]')!),
        cards: [...el.querySelectorAll('ul')].map((card) => ({
          card: rect(card),
          rows: [...card.querySelectorAll('button')].map(rect),
        })),
      };
    });
    // Rounds to a tenth of a pixel: fractional positions would break an exact comparison, while
    // whole pixels would hide small errors.
    const round = (n: number) => Math.round(n * 10) / 10;
    const unit16 = round(16 * u);
    expect(round(layout.cards[0]!.card.top - layout.bar.bottom)).toBe(unit16);
    for (const { card, rows } of layout.cards) {
      expect(round(rows[0]!.top - card.top)).toBe(unit16);
      expect(round(card.bottom - rows.at(-1)!.bottom)).toBe(unit16);
      // slice(1) shifts the index by one, so rows[i] is the row just above the current one, and
      // each gap runs from its bottom to the next top.
      const gaps = rows.slice(1).map((row, i) => round(row.top - rows[i]!.bottom));
      // Builds an expected list of the same length, so the check fits cards with four rows and
      // with three.
      expect(gaps).toEqual(gaps.map(() => unit16));
      // each row a full-width tap area: 15 above and below its 14-unit text
      for (const row of rows) expect([row.left, row.right]).toEqual([card.left, card.right]);
    }
  });

  // Type 1 selects the test documents. Both 2 and 0 lead to production, so the value 0 has no
  // environment of its own.
  test.each([
    [1, 'test'],
    [2, 'production'],
    [0, 'production'],
  ])(
    'with network type %i a row pushes the %s document as a host page titled with the row',
    async (netType, env) => {
      await h.host.updateSettings({ netType });
      await open();
      await page().getByRole('button', { name: '应用权限说明' }).click();
      // The row's push reaches the host a little after the click, so wait for a native page on top
      // before reading its details.
      await expect.poll(async () => (await top())?.kind).toBe('native');
      const shown = await top();
      // The title is passed twice, in the parameters and as the title of the host page.
      expect([shown?.target, shown?.params, shown?.title]).toEqual([
        `${origin}/svc/${env}/mbzeb/#/rightList`,
        { title: '应用权限说明' },
        '应用权限说明',
      ]);
      await h.page.locator('.native-url', { hasText: `${origin}/svc/${env}/mbzeb/#/rightList` }).waitFor();
    },
  );

  // The same row leads to a different document on each platform, which is why the host is
  // restarted with the platform set.
  test.each([
    ['android', 'xInfoAndroid'],
    ['ios', 'xInfoIOS'],
  ])('on %s the row "隐私协议" opens %s', async (platform, path) => {
    await h.host.restart({ platform, netType: 2 });
    await open();
    // Needs exact, because 儿童隐私协议 contains this name and would match as well.
    await page().getByRole('button', { name: '隐私协议', exact: true }).click();
    await expect.poll(async () => (await top())?.target).toBe(`${origin}/svc/production/mbzeb/#/${path}`);
  });

  test('two quick taps push the document twice; the host back button returns to the page', async () => {
    await h.host.updateSettings({ netType: 2 });
    await open();
    const row = page().getByRole('button', { name: '用户协议' });
    await row.click();
    // the first document now covers the frame: send the second tap to the module directly
    await row.evaluate((b) => (b as HTMLButtonElement).click());
    // Counts documents with this title in the stack: the second tap is not swallowed, unlike the
    // double taps on forms elsewhere.
    await expect
      .poll(
        async () =>
          (await h.host.stack()).filter((p) => p.kind === 'native' && p.title === '用户协议').length,
      )
      .toBe(2);
    // One step back for each of the two documents.
    await h.host.back();
    await h.host.back();
    await expect.poll(async () => (await top())?.target).toBe('common_page_privacy');
    expect(await page().isVisible()).toBe(true);
  });
});

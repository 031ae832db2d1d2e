/*
 * Measures the running gallery in the browser and compares boxes and computed styles with fixed
 * numbers, while the gallery's result line tells which callback ran. The layout cases share one
 * iOS page, and `afterEach` pops its navigator back to the gallery between them; the result line
 * is not reset. The system bar cases open a page of their own per platform and read what the
 * in-page host recorded. Indexes given to `box` and `nth` follow document order, so adding or
 * moving a title bar in the gallery shifts them.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { NavigatorKey } from '../../src/platform/index.ts';
import { type FixtureBrowser, startFixtureBrowser } from '../support/fixture_browser.ts';
import { framesDrawn } from '../support/frames.ts';

/*
 * The UI kit in real Chromium at the 375 × 810 design canvas: sizes of the title bar, the
 * dialog card and the sheet header against the layout they are drawn to (within one
 * logical pixel), the outside tap, the keyboard lift and the toast.
 */

let fixture: FixtureBrowser;

beforeAll(async () => {
  fixture = await startFixtureBrowser('test/browser/kit_fixture/index.html');
});

afterAll(() => fixture?.close());

/**
 * The platform travels in the query, so a page keeps the one it was opened with. The scale factor
 * of 2 gives screenshots twice the pixels, while measured boxes stay in CSS pixels.
 */
async function openGallery(platform: 'android' | 'ios'): Promise<Page> {
  const page = await fixture.browser.newPage({ viewport: { width: 375, height: 810 }, deviceScaleFactor: 2 });
  await page.goto(`${fixture.url}?platform=${platform}`);
  await page.locator('[data-kit-gallery="page"]').waitFor();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * A box is a snapshot: it does not wait for a running animation, so callers that measure something
 * sliding must let it settle first. An element without a box throws with its selector, which says
 * more than a failed sum on `null`.
 */
async function box(page: Page, selector: string, nth = 0): Promise<Box> {
  const b = await page.locator(selector).nth(nth).boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

/**
 * The limit is inclusive: for an expected 295, 294 and 296 pass and 296.5 fails.
 */
const within1 = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(1);
const result = (page: Page) => page.locator('[data-kit-gallery="result"]').textContent();
/** Waits until every animation of the page (a route's entrance or exit) has finished. */
const animationsDone = (page: Page) =>
  page.evaluate(async () => {
    // A cancelled animation rejects its `finished` promise, which `allSettled` tolerates. The list
    // is taken once, so animations that start later are not waited for.
    await Promise.allSettled(document.getAnimations().map((a) => a.finished));
  });
const scrollPadding = (page: Page) =>
  page.locator('[data-kit="bottom-sheet-scroll"]').evaluate((el) => getComputedStyle(el).paddingBottom);

describe('at 375 × 810', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openGallery('ios');
  });
  // Each case starts from the bare gallery: close whatever dialog or sheet a case left open.
  afterEach(async () => {
    await page.evaluate(() => {
      // The fixture puts its navigator key on `window`. The loop stops at the gallery, the initial
      // route, which has nothing beneath it to return to.
      const nav = (window as unknown as { kitNavigator: NavigatorKey }).kitNavigator.currentState;
      while (nav?.canPop()) nav.pop();
    });
    // A popped dialog may stay in the document while its exit plays, and the next case could find
    // it there.
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  });

  test('the title bar: 44 high, back control 44 × 44 at 14 from the left, 24 × 24 arrow, bold 18 title centred', async () => {
    // The second title bar of the gallery; its back control and arrow are looked up with the same
    // index so that they belong to the same bar.
    const bar = await box(page, '[data-kit="app-title-bar"]', 1);
    const back = await box(page, '[data-kit="title-bar-back"]', 1);
    const arrow = await box(page, '[data-kit="title-bar-back"] img', 1);
    const title = page.locator('[data-kit="app-title-bar"] h1').nth(1);
    // Should the title have no box, its centre counts as 0 and the check below fails. For a bar
    // 343 wide the expected centre is 14 + 319 / 2 = 173.5 from the bar's left edge.
    const titleBox = await title.boundingBox();
    within1(bar.width, 375 - 32); // inside the gallery's card, 16 on either side
    within1(bar.height, 44);
    within1(back.x - bar.x, 14);
    within1(back.width, 44);
    within1(back.height, 44);
    within1(back.y, bar.y);
    // A 24 px arrow centred in a 44 px control leaves (44 - 24) / 2 = 10 on either side.
    within1(arrow.x - back.x, 10);
    within1(arrow.width, 24);
    within1(arrow.height, 24);
    within1(arrow.y - back.y, 10);
    // The title is centred in the bar's inner box (14 on the left, 10 on the right).
    within1((titleBox?.x ?? 0) + (titleBox?.width ?? 0) / 2, bar.x + 14 + (bar.width - 24) / 2);
    expect(
      await title.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight]),
    ).toEqual(['18px', '700']);
    await page.screenshot({ path: '/tmp/kit_title_bars.png' });
  });

  test('the title bar without a title still shows the back control and runs onBack', async () => {
    const bar = page.locator('[data-kit="app-title-bar"]').nth(2);
    // With no title the element stays in place but is empty, and no `h1` is rendered that would be
    // an empty heading.
    expect(await bar.locator('[data-kit="title-bar-title"]').textContent()).toBe('');
    expect(await bar.locator('h1').count()).toBe(0);
    await bar.getByRole('button', { name: '返回' }).click();
    // The text changes when the gallery renders again after the tap, so it is polled rather than
    // read once.
    await expect.poll(() => result(page)).toBe('结果：onBack（无标题）');
  });

  test('the overlay and the title suffix take their own taps; the back control stays reachable under the overlay', async () => {
    const bar = page.locator('[data-kit="app-title-bar"]').nth(3);
    await bar.getByRole('button', { name: '回到今日' }).click();
    await expect.poll(() => result(page)).toBe('结果：回到今日');
    await bar.getByRole('button', { name: '日历说明' }).click();
    await expect.poll(() => result(page)).toBe('结果：titleSuffix');
    const overlayed = page.locator('[data-kit="app-title-bar"]').nth(4);
    const back = await box(page, '[data-kit="title-bar-back"]', 4);
    // Clicks the middle of the 44 px control by coordinates, so the tap goes to whatever lies on
    // top at that point. The result `onBack` therefore shows that the overlay lets it through.
    await page.mouse.click(back.x + 22, back.y + 22);
    await expect.poll(() => result(page)).toBe('结果：onBack');
    expect(await overlayed.getByText('通话').isVisible()).toBe(true);
  });

  test('the dialog card: 295 wide and centred, radius 16, spacing 32/24/24, buttons 36 high', async () => {
    await page.getByRole('button', { name: 'popDialog' }).click();
    const card = await box(page, '[data-kit="alert-dialog"]');
    within1(card.width, 295);
    // The card leaves (375 - 295) / 2 = 40 on either side, and its middle is expected at 405.
    within1(card.x, (375 - 295) / 2);
    within1(card.y + card.height / 2, 810 / 2);
    const message = await box(page, '[data-kit="alert-dialog"] p');
    within1(message.y - card.y, 32);
    within1(message.x - card.x, 25);
    // 25 on either side of the message leaves 245 for its text.
    within1(message.width, 295 - 50);
    const [cancel, confirm] = [
      await box(page, '[data-kit="alert-dialog-button"]', 0),
      await box(page, '[data-kit="alert-dialog-button"]', 1),
    ];
    within1(cancel.y - (message.y + message.height), 24);
    within1(card.y + card.height - (cancel.y + cancel.height), 24);
    within1(cancel.height, 36);
    within1(cancel.x - card.x, 20 + 8);
    // The row is inset by 20 on either side and each of the two buttons has 8 on both sides: (295
    // - 40 - 32) / 2 = 111.5. The two inner margins make the gap of 16 checked below.
    within1(cancel.width, (295 - 40 - 32) / 2);
    within1(confirm.width, cancel.width);
    within1(confirm.x - (cancel.x + cancel.width), 16);
    const radius = await page
      .locator('[data-kit="alert-dialog"]')
      .evaluate((el) => getComputedStyle(el).borderRadius);
    expect(radius).toBe('16px');
    await page.screenshot({ path: '/tmp/kit_dialog.png' });
  });

  test('a tap outside popDialog leaves it open; the buttons answer 0 and 1 and the callback closes it', async () => {
    await page.getByRole('button', { name: 'popDialog' }).click();
    // The card covers x from 40 to 335, so a tap at 20 misses it on the left and the next one, at
    // 360, on the right.
    await page.mouse.click(20, 40);
    await page.mouse.click(360, 790);
    // a dismissal would have played the exit by now
    await animationsDone(page);
    expect(await page.locator('[data-kit="alert-dialog"]').isVisible()).toBe(true);
    // The result line outlives a case, so this holds as long as no earlier case has answered a
    // `popDialog`.
    expect(await result(page)).not.toContain('popDialog');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => result(page)).toBe('结果：popDialog onTap(1)');
    // The dialog is opened a second time below; waiting for the first to leave keeps the two from
    // being in the document together.
    await page.locator('[data-kit="alert-dialog"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'popDialog' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => result(page)).toBe('结果：popDialog onTap(0)');
    await page.locator('[data-kit="alert-dialog"]').waitFor({ state: 'detached' });
  });

  test('the closeable sheet: at the bottom, top corners 12, header 24 in, title 16 medium with 32 below, "取消" at the right', async () => {
    await page.getByRole('button', { name: 'showCloseableBottomDialog' }).click();
    const sheetLocator = page.getByRole('dialog', { name: '请填写孩子手机号' });
    await sheetLocator.waitFor();
    await animationsDone(page); // the slide-in
    const sheet = await sheetLocator.boundingBox();
    if (!sheet) throw new Error('no sheet');
    within1(sheet.x, 0);
    within1(sheet.width, 375);
    within1(sheet.y + sheet.height, 810);
    // Read in the order top left, top right, bottom left, bottom right; the square lower corners
    // sit on the screen's edge.
    const radii = await sheetLocator.evaluate((el) => {
      const s = getComputedStyle(el);
      return [
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomLeftRadius,
        s.borderBottomRightRadius,
      ];
    });
    expect(radii).toEqual(['12px', '12px', '0px', '0px']);
    const title = await box(page, '[data-kit="closeable-sheet-header"] h2');
    const cancel = await box(page, '[data-kit="closeable-sheet-cancel"]');
    const input = await box(page, '[data-kit-gallery="sheet-input"]');
    within1(title.x, 24);
    within1(title.y - sheet.y, 24);
    // The right edge is checked, so the distance of 24 holds whatever the width of the label: 375
    // - 24 = 351.
    within1(cancel.x + cancel.width, 375 - 24);
    within1(cancel.y, title.y);
    within1(input.y - (title.y + title.height), 32);
    within1(input.x, 24);
    within1(input.width, 375 - 48);
    // Takes the header's direct children in document order, the title and then the cancel control;
    // a further child would lengthen the list and fail the check.
    const fonts = await page
      .locator('[data-kit="closeable-sheet-header"] > *')
      .evaluateAll((els) =>
        els.map((el) => `${getComputedStyle(el).fontSize} ${getComputedStyle(el).fontWeight}`),
      );
    expect(fonts).toEqual(['16px 500', '14px 400']);
    await page.screenshot({ path: '/tmp/kit_sheet.png' });
  });

  test('the sheet lifts its content above the on-screen keyboard and drops back when it closes', async () => {
    await page.getByRole('button', { name: 'showCloseableBottomDialog' }).click();
    await page.locator('[data-kit-gallery="sheet-input"]').focus();
    // Headless Chromium has no on-screen keyboard and no way to shrink only the visual
    // viewport, so the keyboard is simulated as a WebView shows it: the visual viewport's
    // height falls by the keyboard's height (310 px) and it fires "resize".
    await page.evaluate(() => {
      const vv = window.visualViewport as VisualViewport;
      // An own property hides the getter that the viewport inherits. It must be configurable, or
      // the `delete` further down could not remove it. The missing height is 810 - 500 = 310.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => 500 });
      // Replacing the getter fires nothing by itself, so the event is sent by hand.
      vv.dispatchEvent(new Event('resize'));
    });
    await expect.poll(() => scrollPadding(page)).toBe('310px');
    // The sheet may still be sliding in: wait for it to settle above the keyboard.
    await expect
      .poll(async () => {
        const confirm = await box(page, '[data-kit-gallery="sheet-confirm"]');
        return confirm.y + confirm.height;
      })
      .toBeLessThanOrEqual(500);
    const input = await box(page, '[data-kit-gallery="sheet-input"]');
    // A bottom edge above 500 would also hold for content pushed off the top of the screen; this
    // rules that out for the input.
    expect(input.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: '/tmp/kit_sheet_keyboard.png' });

    await page.evaluate(() => {
      const vv = window.visualViewport as VisualViewport;
      // Removing the own property brings the inherited getter back, so the height is 810 again and
      // the padding returns to 0. The later cases use the same page and need the real height.
      delete (vv as unknown as Record<string, unknown>).height;
      vv.dispatchEvent(new Event('resize'));
    });
    await expect.poll(() => scrollPadding(page)).toBe('0px');
    await page.locator('[data-kit="closeable-sheet-cancel"]').click();
    await page.getByRole('dialog', { name: '请填写孩子手机号' }).waitFor({ state: 'detached' });
  });

  test('the toast: centred, white 16 px on 85 % black, gone after about a second; an empty one still shows', async () => {
    await page.getByRole('button', { name: 'showCommonToast' }).click();
    const toast = page.locator('[data-module-toast]');
    // Waits for the toast to appear. The checks from here to the wait for its removal run while it
    // is on screen, so slow steps added between them could find it gone.
    const t = await toast.boundingBox();
    if (!t) throw new Error('no toast');
    within1(t.x + t.width / 2, 375 / 2);
    within1(t.y + t.height / 2, 810 / 2);
    // Text and styles are read in one call, so they describe the same moment.
    expect(
      await toast.evaluate((el) => {
        const s = getComputedStyle(el);
        return [el.textContent, s.color, s.backgroundColor, s.fontSize];
      }),
    ).toEqual(['已删除完成', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.85)', '16px']);
    // screen readers hear it from the page's one live region
    const live = page.locator('[data-module-toast-live]');
    await expect.poll(() => live.textContent()).toBe('已删除完成');
    expect([await live.getAttribute('role'), await toast.getAttribute('aria-hidden')]).toEqual([
      'status',
      'true',
    ]);
    await page.screenshot({ path: '/tmp/kit_toast.png' });
    // The 3000 ms are an upper limit for the removal, not a measurement of how long the toast
    // shows.
    await toast.waitFor({ state: 'detached', timeout: 3000 });
    await page.getByRole('button', { name: '空消息' }).click();
    // Counts elements, since an empty message offers no text to wait for.
    await expect.poll(() => toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('');
  });
});

describe('system bars', () => {
  // The `null` entries are part of the comparison: a message that left one out would not match.
  const style = {
    statusBarColor: 0,
    statusBarIcons: 'dark',
    statusBarBrightness: 'light',
    navigationBarColor: 4278190080,
    navigationBarIcons: 'light',
    navigationBarDividerColor: null,
    statusBarContrastEnforced: null,
    navigationBarContrastEnforced: null,
  };
  // The recorded text is parsed inside the page, so a message that is not valid JSON fails the
  // test here.
  const receivedStyles = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as { kitHost: { received: { channel: string; text: string }[] } }
      ).kitHost.received.map((m) => [m.channel, JSON.parse(m.text)] as const),
    );

  test('on Android the host receives the style again at every page build', async () => {
    const page = await openGallery('android');
    await expect.poll(async () => (await receivedStyles(page)).length).toBeGreaterThanOrEqual(1);
    // How many styles opening the page sends is left open; what counts is that the number grows
    // after the page builds again.
    const before = (await receivedStyles(page)).length;
    await page.getByRole('button', { name: '返回' }).nth(2).click(); // sets the result: the page builds again
    await expect.poll(async () => (await receivedStyles(page)).length).toBeGreaterThan(before);
    // Goes through the messages from opening as well as the one after the tap, so a differing
    // style at either point fails.
    for (const [channel, message] of await receivedStyles(page)) {
      expect(channel).toBe('module/system_chrome');
      expect(message).toEqual(style);
    }
    await page.close();
  });

  test('on iOS nothing is sent', async () => {
    const page = await openGallery('ios');
    // The same tap that makes Android send a style again, so an empty list here comes from the
    // platform and not from a page that did not rebuild.
    await page.getByRole('button', { name: '返回' }).nth(2).click();
    // the page has built again (as on Android, where that sends the style) …
    await expect.poll(() => result(page)).toBe('结果：onBack（无标题）');
    // … and a message it sent would have reached the in-page host once two frames are drawn
    await framesDrawn(page);
    expect(await receivedStyles(page)).toEqual([]);
    await page.close();
  });
});

/*
 * Checks a stack of pages, dialogs and sheets by acting on it with real mouse and key input and
 * reading the results through `window.stackFixture`. The browser is shared, but each test opens
 * its own page, so logs, routes and call numbers start afresh. A test first calls `open`, then
 * lets the host push pages, then makes a gesture. The outcome is read from three places: the DOM,
 * the navigator's own log and route list, and the calls that reached the host.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { type FixtureBrowser, startFixtureBrowser } from '../support/fixture_browser.ts';
import { FLING_STEP_MS, timedDrag } from '../support/timed_drag.ts';

/*
 * The embedded navigator in real Chromium: the left-edge back swipe (completed, cancelled,
 * flung), what it reports to the in-page host, and dialogs and sheets with their barriers,
 * Escape and the sheet's downward drag.
 */

let fixture: FixtureBrowser;
/**
 * Set by `open` and read by the helpers below, so none of them can run before `open` has.
 */
let page: Page;

beforeAll(async () => {
  fixture = await startFixtureBrowser('test/browser/fixtures/stack/index.html');
});

afterAll(() => fixture?.close());

// Closing the page drops its route stack and logs. The optional call covers a test that failed
// before a page existed.
afterEach(async () => {
  await page?.close();
});

type Call = { method: string; args: Record<string, unknown> };

/**
 * The viewport size carries the numbers used later: half the width is 187.5, and a sheet at the
 * bottom ends at y = 810. A route count of 1 means that the root route '/' is in place and the
 * host can push on top of it.
 */
async function open(): Promise<Page> {
  page = await fixture.browser.newPage({ viewport: { width: 375, height: 810 } });
  await page.goto(fixture.url);
  await page.waitForFunction(() => window.stackFixture?.stack.navigatorObserver.routeCount === 1);
  return page;
}

/** The host pushes a module page without a push transition; gives the call's number. */
async function hostPush(target: string): Promise<number> {
  // `begin` hands back a number at once instead of waiting for the reply, since the reply to a
  // push comes when the pushed page closes. The number is the key for `outcome` later.
  const n = await page.evaluate(
    (t) =>
      window.stackFixture.begin('sendActionToFlutter', {
        nodes: [{ target: t, pageType: 'flutter', boundary: true }],
        action: 'push',
      }),
    target,
  );
  return n;
}

const received = (): Promise<Call[]> => page.evaluate(() => window.stackFixture.received() as Call[]);
const navLog = (): Promise<string[]> => page.evaluate(() => [...window.stackFixture.navLog]);
/**
 * Bottom route first, for example ['/', 'first', 'second']. The list is empty while the navigator
 * has no state.
 */
const routeNames = (): Promise<(string | null)[]> =>
  page.evaluate(() => window.stackFixture.key.currentState?.routes.map((r) => r.name) ?? []);
const routeCount = (): Promise<number> =>
  page.evaluate(() => window.stackFixture.stack.navigatorObserver.routeCount);

/**
 * Drags with the mouse through `points`, `stepMs` apart (0: a fling, a frame apart), letting
 * go `holdMs` after the last move. The times travel with the events, so the speed the
 * navigator reads is the same on a loaded machine.
 */
const drag = (points: [number, number][], stepMs: number, holdMs: number): Promise<void> =>
  timedDrag(page, points, stepMs > 0 ? stepMs : FLING_STEP_MS, holdMs);

/**
 * Gives n + 1 points, both ends included. horizontal(5, 170, 400, 3) yields x = 5, 60, 115, 170 at
 * y = 400; fewer points over the same distance make a faster drag.
 */
const horizontal = (from: number, to: number, y = 400, n = 10): [number, number][] =>
  Array.from({ length: n + 1 }, (_, i) => [from + ((to - from) * i) / n, y]);

describe('back swipe', () => {
  // Leaves the stack at '/', 'first', 'second'. The click raises the first page's counter to 1, so
  // a later 'count 1' button proves that this page was kept and not built again. Returns the
  // number of the second push, whose outcome is due when that page closes.
  async function twoPages() {
    await open();
    await hostPush('first');
    await page.getByRole('button', { name: 'count 0' }).click();
    const second = await hostPush('second');
    await page.getByText('Second page second').waitFor();
    return second;
  }

  test('the page follows the finger and shows the page below, which kept its state', async () => {
    await twoPages();
    await page.mouse.move(5, 400);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 10 });
    const layer = page.locator('[data-route-phase] [data-page-route]').last();
    // The pointer went from x = 5 to x = 200, so the page should sit 195 px to the right. Two
    // pixels of tolerance allow for rounding.
    await expect
      .poll(async () => Math.abs(((await layer.boundingBox())?.x ?? 0) - 195))
      .toBeLessThanOrEqual(2);
    await expect.poll(() => page.getByRole('button', { name: 'count 1' }).isVisible()).toBe(true);
    expect(await navLog()).toContain('start second');
    // back near the edge and held there, so that letting go is slow and keeps the page
    await page.mouse.move(20, 400, { steps: 10 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await page.waitForFunction(() => window.stackFixture.navLog.at(-1) === 'stop');
    expect(await routeNames()).toEqual(['/', 'first', 'second']);
  });

  // Each row gives the points, the time between them, the hold before release and whether the page
  // pops. Against half the width, 187.5 px, the slow drags travel 255 and 115 px, so distance
  // decides. The flung ones go against distance: 165 px to the right still pops, while a drag that
  // reached 255 px and was thrown back to x = 140 does not.
  test.each([
    ['dragged past half and let go slowly', horizontal(5, 260), 20, 200, true],
    ['dragged a little and let go slowly', horizontal(5, 120), 20, 200, false],
    ['flung to the right, short of half', horizontal(5, 170, 400, 3), 0, 0, true],
    [
      'dragged past half, then flung back',
      [...horizontal(5, 260), [140, 400] as [number, number]],
      0,
      0,
      false,
    ],
  ])('a swipe %s', async (_name, points, stepMs, holdMs, pops) => {
    const second = await twoPages();
    // Calls up to here come from the two pushes. Slicing from this count leaves just what the
    // swipe caused, and index `before` is its first call.
    const before = (await received()).length;
    await drag(points, stepMs, holdMs);
    if (pops) {
      await page.getByText('Second page second').waitFor({ state: 'detached' });
      // 'stop' is logged at the end of the gesture, so the log is complete once it is the last
      // entry.
      await page.waitForFunction(() => window.stackFixture.navLog.at(-1) === 'stop');
      expect((await navLog()).slice(-3)).toEqual(['start second', 'pop second to first', 'stop']);
      expect(await routeNames()).toEqual(['/', 'first']);
      await expect
        .poll(async () => (await received()).slice(before).map((c) => [c.method, c.args.actionType]))
        .toEqual([['sendNodeToNative', 'gesture']]);
      expect((await received())[before]?.args.identifier).toMatch(/^second_\d+$/);
      // The outcome stays null until the push is answered. A page closed by a swipe has no value
      // to return, so the answer is { result: null }, which differs from a bare null.
      await page.waitForFunction((n) => window.stackFixture.outcome(n) !== null, second);
      expect(await page.evaluate((n) => window.stackFixture.outcome(n), second)).toEqual({ result: null });
      await expect.poll(() => page.getByRole('button', { name: 'count 1' }).isVisible()).toBe(true);
    } else {
      await page.waitForFunction(() => window.stackFixture.navLog.at(-1) === 'stop');
      expect((await navLog()).slice(-2)).toEqual(['start second', 'stop']);
      expect(await routeNames()).toEqual(['/', 'first', 'second']);
      // A cancelled swipe leaves the stack as it was, so the host must hear nothing about it.
      expect((await received()).slice(before)).toEqual([]);
      // The page slides back after release. Until its left edge is exactly at 0, the page below
      // may still show, and the check on 'count 1' needs it covered.
      await page.waitForFunction(() => {
        const el = document.querySelectorAll('[data-page-route]');
        return el[el.length - 1]?.getBoundingClientRect().x === 0;
      });
      await expect.poll(() => page.getByRole('button', { name: 'count 1' }).isVisible()).toBe(false);
    }
  });

  test('a tap in the edge strip reaches what lies under it; the bottom page has no strip', async () => {
    await open();
    // With just the root route there is nothing to go back to, so the swipe area is absent.
    expect(await page.locator('[data-back-swipe-edge]').count()).toBe(0);
    await hostPush('second');
    await page.getByText('edge taps 0').waitFor();
    // x = 5 is where the swipes above begin. A press without movement must count as a tap for the
    // page and start no gesture.
    await page.mouse.click(5, 30);
    await page.getByText('edge taps 1').waitFor();
    expect(await routeNames()).toEqual(['/', 'second']);
    expect(await navLog()).not.toContain('start second');
  });
});

describe('dialogs', () => {
  async function firstPage() {
    await open();
    await hostPush('first');
    await page.getByText('First page').waitFor();
  }
  const result = () => page.locator('[data-result]').textContent();

  test('a dismissible dialog: a tap inside keeps it, a tap outside closes it; both ends are reported', async () => {
    await firstPage();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Choice' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // The dialog is a route of its own: '/', 'first' and the dialog make three.
    expect(await routeCount()).toBe(3);
    await page.getByText('Sure?').click();
    expect(await dialog.isVisible()).toBe(true);
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    // Closing by the barrier gives the opener no value, hence undefined.
    await expect.poll(result).toBe('dialog: undefined');
    await expect.poll(routeCount).toBe(2);
    // Keeps the host calls about dialogs, leaving out those for pages. Opening and closing arrive
    // through different methods, and the shared identifier checked below ties the two together.
    const dialogCalls = async () => (await received()).filter((c) => c.args.target === 'flutterDialog');
    await expect
      .poll(async () => (await dialogCalls()).map((c) => [c.method, c.args.actionType]))
      .toEqual([
        ['sendNodeToNative', 'push'],
        ['sendRemoveFlutterPageNode', 'didPop'],
      ]);
    const calls = await dialogCalls();
    expect(calls[0]?.args.identifier).toMatch(/^DialogRoute_\d+$/);
    expect(calls[1]?.args.identifier).toBe(calls[0]?.args.identifier);
  });

  test('a dialog that is not dismissible ignores taps outside and Escape, and closes with its value', async () => {
    await firstPage();
    await page.getByRole('button', { name: 'Open fixed dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Fixed' });
    await dialog.waitFor();
    await page.mouse.click(10, 10);
    await page.mouse.click(187, 780);
    await page.keyboard.press('Escape');
    // The confirming tap comes after the taps and the key: had any of them closed the dialog,
    // its result would be the first one written, and the host would have heard of two pops.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(result).toBe('fixed dialog: "confirmed"');
    // The full list is compared, not just the last text on the page, so an earlier dismissal would
    // show up as an extra entry.
    expect(await page.evaluate(() => [...window.stackFixture.results])).toEqual([
      'fixed dialog: "confirmed"',
    ]);
    expect(await page.getByRole('button', { name: 'count 0' }).isVisible()).toBe(true);
    await expect
      .poll(async () =>
        (await received()).filter((c) => c.args.target === 'flutterDialog').map((c) => c.args.actionType),
      )
      .toEqual(['push', 'didPop']);
  });

  test('Escape closes a dismissible dialog', async () => {
    await firstPage();
    await page.getByRole('button', { name: 'Open dialog' }).click();
    await page.getByRole('dialog', { name: 'Choice' }).waitFor();
    await page.keyboard.press('Escape');
    // Without a name, this waits until no dialog of any kind is left.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(result).toBe('dialog: undefined');
  });
});

describe('bottom sheets', () => {
  // Returns the sheet at rest. A box measured during the slide-in would give a wrong bottom edge
  // and a wrong starting point for drags.
  async function openSheet() {
    await open();
    await hostPush('first');
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sheet' });
    await sheet.waitFor();
    // the slide-in
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    return sheet;
  }
  const result = () => page.locator('[data-result]').textContent();

  test('sits at the bottom as a modal dialog and closes on a tap outside', async () => {
    const sheet = await openSheet();
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(810);
    expect(box.width).toBe(375);
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await page.mouse.click(187, 100);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(result).toBe('sheet: undefined');
    await expect.poll(routeCount).toBe(2);
  });

  // The distance is in pixels, spread over ten moves 20 ms apart: 22 px a move for 220, 4 px for
  // 40. The 200 ms hold removes the speed at release, so the distance decides.
  test.each([
    ['past half its height', 220, true],
    ['a little', 40, false],
  ])('dragged down %s', async (_name, distance, closes) => {
    const sheet = await openSheet();
    const box = (await sheet.boundingBox())!;
    // Takes hold of the sheet 40 px below its top edge; the drag then goes straight down, with x
    // unchanged.
    const x = box.x + 200;
    const y = box.y + 40;
    await drag(
      Array.from({ length: 11 }, (_, i): [number, number] => [x, y + (distance * i) / 10]),
      20,
      200,
    );
    if (closes) {
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(result).toBe('sheet: undefined');
    } else {
      // The transform returns to 'none' when the sheet has settled. Measuring earlier would catch
      // it partway back.
      await page.waitForFunction(() => {
        const el = document.querySelector('[role="dialog"]');
        return el !== null && getComputedStyle(el).transform === 'none';
      });
      expect(Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(box.y));
      // Shows that the sheet still works after the cancelled drag and returns its own value, not
      // undefined.
      await page.getByRole('button', { name: 'Pick' }).click();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(result).toBe('sheet: "picked"');
    }
  });
});

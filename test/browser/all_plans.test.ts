/*
 * Drives the all-plans page in a browser against a test service and checks its cards, paging and
 * empty view. One harness serves all the tests; before each one the module goes back to its home
 * and planted faults are dropped. A test plants a fault if it needs one, opens the page, scrolls
 * with real wheel turns and then compares the cards shown with the page numbers asked for. The
 * fault has to be planted before the action that sends the request, because it applies to the next
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

// Twelve plans are seeded around 5 June 2024: a first page of ten and a second of two.
const NOW = new Date(2024, 5, 5, 14, 3, 22, 123);
const LIST = '/parent/api/v1/study-schedule/list';
const GREEN = 'rgb(57, 208, 163)';
const GREY = 'rgba(0, 0, 0, 0.4)';

let h: Harness;

beforeAll(async () => {
  // Page and service share one fixed time, so the periods and statuses expected below do not
  // depend on the day of the run.
  h = await startHarness({
    clock: NOW,
    service: { now: () => NOW },
    viewport: { width: 1280, height: 1000 },
  });
});
// `h` is still undefined when the harness failed to start; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => h?.close());
beforeEach(async () => {
  await h.host.popToHome();
  // the pages closed slide out first; their cards are not the next page's
  await expect.poll(() => h.module.locator('[data-route-phase="leaving"]').count()).toBe(0);
  await h.host.clearEvents();
  h.service.clearFaults();
});

const cards = () => h.module.locator('[data-all-plan-card]');
const list = () => h.module.locator('[data-all-plan-list]');
/**
 * The page numbers of all recorded list requests, in the order they were recorded, including those
 * of earlier openings; callers slice them.
 */
const pagesAsked = () => h.serviceRequests(LIST).map((r) => (JSON.parse(r.body) as { page: number }).page);

/**
 * Opens the page and returns how many list requests were recorded before it. The count is taken
 * ahead of the push, so `slice(before)` starts at this opening's own first request.
 */
async function open(): Promise<number> {
  const before = h.serviceRequests(LIST).length;
  const push = await h.host.push('pad_all_calendar');
  await push.opened();
  return before;
}

/**
 * Scrolls the list with the mouse wheel until it stands at its very end, and waits until the
 * list has handled a scroll event there (the page's own handler runs in the same dispatch).
 * A list already at its end is first moved back a little, so that it arrives there again.
 */
async function scrollToEnd(): Promise<void> {
  const box = await list().boundingBox();
  if (!box) throw new Error('no list');
  await list().evaluate((el) => {
    // At the very end a wheel turn moves nothing and fires no scroll event, so the wait below
    // would never finish without this step back.
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= 1) el.scrollBy(0, -100);
    // A mark left by an earlier call would satisfy the wait at once.
    delete el.dataset.scrolledToEnd;
    const onScroll = () => {
      // The step back and wheel turns that stop short also fire scroll events. They are ignored
      // and the listener stays until one finds the list within 1 pixel of its end.
      if (el.scrollHeight - el.clientHeight - el.scrollTop > 1) return;
      el.dataset.scrolledToEnd = '';
      el.removeEventListener('scroll', onScroll);
    };
    el.addEventListener('scroll', onScroll);
  });
  // Wheel turns go to whatever lies under the pointer, so it is put in the middle of the list
  // first.
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 20 turns of 800 pixels, 16,000 in all, before giving up.
  for (let i = 0; i < 20; i++) {
    await h.page.mouse.wheel(0, 800);
    const atEnd = await list().evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 1);
    if (atEnd) {
      // The position can reach the end before its scroll event has been handled, so the position
      // alone is not enough.
      await list().and(h.module.locator('[data-scrolled-to-end]')).waitFor();
      return;
    }
  }
  throw new Error('the list did not reach its end');
}

describe('all plans', () => {
  test('shows the empty view until the first page arrives, then ten cards, and the rest at the end', async () => {
    // long enough for the checks of the empty view on a loaded machine
    h.service.failNext(LIST, { delayMs: 2000 });
    const before = await open();
    await h.module.getByText('暂无学习计划').waitFor();
    expect(await h.module.locator('img[src$="pic_empty_plan.png"]').isVisible()).toBe(true);
    expect(await h.module.getByText('全部计划').isVisible()).toBe(true);

    await expect.poll(() => cards().count()).toBe(10);
    const [first] = h.serviceRequests(LIST).slice(before);
    // Comparing the key list as an array checks the order of the keys too, and that there are no
    // others.
    expect(Object.keys(JSON.parse(first?.body ?? '{}'))).toEqual(['child_qor_id', 'page', 'page_size']);
    expect(JSON.parse(first?.body ?? '{}')).toMatchObject({ page: 1, page_size: 10 });

    await scrollToEnd();
    await expect.poll(() => cards().count()).toBe(12);
    expect(pagesAsked().slice(before)).toEqual([1, 2]);

    // page 3 lies beyond the total of two pages: nothing more is asked for (a request the
    // end of the list had started would be answered once the module is idle)
    await scrollToEnd();
    await h.waitForIdle();
    expect(pagesAsked().slice(before)).toEqual([1, 2]);
    expect(await cards().count()).toBe(12);
  });

  test('writes each card’s study period and status', async () => {
    await open();
    await expect.poll(() => cards().count()).toBe(10);
    const card = (title: string) => cards().filter({ hasText: title });
    expect(await card('绘本阅读').textContent()).toContain('06月01日-06月10日');
    expect(await card('错题回顾').textContent()).toContain('05月24日-06月13日');
    // The pattern is anchored, so it finds the element whose whole text is a status, not a title
    // that contains one. The colour is the computed one, hence the `rgb` forms of the constants.
    const status = async (title: string) =>
      card(title)
        .getByText(/^(未开始|进行中|已结束)$/)
        .evaluate((e) => [e.textContent, getComputedStyle(e).color]);
    expect(await status('绘本阅读')).toEqual(['进行中', GREEN]);
    expect(await status('编程启蒙')).toEqual(['未开始', GREY]);
    await scrollToEnd();
    await expect.poll(() => cards().count()).toBe(12);
    expect(await status('数学思维拓展')).toEqual(['已结束', GREY]);
  });

  test('keeps the texts aligned on a card without a cover and cuts a long title after two lines', async () => {
    const plan = (title: string, cover: string, status: number) =>
      `{"title": "${title}", "cover_image": "${cover}", "recommend_reason": "每天一点点", "start_time": 1717171200,
        "end_time": 1717171200.5, "study_status": ${status}, "background_color": "#fff", "study_period": "1天",
        "study_process": 0, "create_time": 1}`;
    const cover = `${h.url}svc/production/assets/cover_math.svg`;
    // The first plan has a cover and status 1; the second has no cover, a 60-character title and
    // the unknown status 7.
    h.service.failNext(LIST, {
      body: `{"errcode": 0, "errmsg": "ok", "data": {"total": 1, "page_size": 10, "page": 1, "list": [
        ${plan('短标题', cover, 1)}, ${plan('很长的标题'.repeat(12), '', 7)}]}}`,
    });
    await open();
    await expect.poll(() => cards().count()).toBe(2);
    const title = (i: number) => cards().nth(i).locator('div > div').first();
    const [short, long] = [await title(0).boundingBox(), await title(1).boundingBox()];
    expect(long?.x).toBeCloseTo(short?.x ?? 0, 1);
    // The visible height divided by the line height gives the lines shown; a larger scroll height
    // proves that text was cut off.
    const clamp = await title(1).evaluate((e) => ({
      lines: Math.round(e.clientHeight / Number.parseFloat(getComputedStyle(e).lineHeight)),
      cut: e.scrollHeight > e.clientHeight,
    }));
    expect(clamp).toEqual({ lines: 2, cut: true });
    // an unknown status claims nothing
    expect(
      await cards()
        .nth(1)
        .getByText(/^(未开始|进行中|已结束)$/)
        .count(),
    ).toBe(0);
    expect(await cards().nth(0).getByText('进行中').count()).toBe(1);
  });

  test('keeps the empty view for an empty first page', async () => {
    h.service.failNext(LIST, {
      body: '{"errcode": 0, "errmsg": "ok", "data": {"total": 1, "page_size": 10, "page": 1, "list": []}}',
    });
    await open();
    // The empty view also stands before any reply, so without this wait the checks could pass too
    // early.
    await h.waitForReply(LIST);
    await h.module.getByText('暂无学习计划').waitFor();
    expect(await cards().count()).toBe(0);
  });

  test('asks for a page once while it is on its way, and again after it failed', async () => {
    const before = await open();
    await expect.poll(() => cards().count()).toBe(10);

    h.service.failNext(LIST, { status: 500 });
    await h.host.clearEvents();
    await scrollToEnd();
    await expect.poll(() => pagesAsked().slice(before)).toEqual([1, 2]);
    // The failed reply has to be in before the next attempt, or that scroll would still fall under
    // the running request.
    await h.waitForReply(LIST);
    expect(await cards().count()).toBe(10);

    // The delay keeps the second request for page 2 open while the list leaves its end and arrives
    // there again.
    h.service.failNext(LIST, { delayMs: 600 });
    await list().evaluate((el) => el.scrollBy(0, -200));
    await scrollToEnd();
    await list().evaluate((el) => el.scrollBy(0, -100));
    await scrollToEnd();
    await expect.poll(() => cards().count()).toBe(12);
    // Page 1, the failed page 2 and one retry: the second arrival at the end during the retry
    // added no request.
    expect(pagesAsked().slice(before)).toEqual([1, 2, 2]);
  });
});

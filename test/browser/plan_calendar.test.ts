/*
 * Drives the calendar page in a real browser against a seeded service, checking what is drawn,
 * what is requested and what is reported to the host. One harness serves the whole file, and
 * before each test the host goes back to its home, drops its events and pushes a fresh calendar.
 * Tests act through swipes and taps, then compare three records: the module's DOM, the request
 * bodies the service received and the host's event list. Replies arrive and months move
 * asynchronously, so a test first polls for the state it needs; plain reads after that point do
 * not retry.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';
import { FLING_STEP_MS, timedDrag } from '../support/timed_drag.ts';

// The page is opened on 5 June 2024, 14:03 local time; the service's plans are seeded around
// the same moment.
const OPENED = new Date(2024, 5, 5, 14, 3, 22, 123);
const CALENDAR_LIST = '/parent/api/v1/study-schedule/calendar-list';
const LIST_WITH_DAY = '/parent/api/v1/study-schedule/list-with-day';
/**
 * Colours are compared as exact strings, so they are written in the form getComputedStyle returns,
 * not as hex.
 */
const RED = 'rgb(251, 38, 40)';
const LIGHT_RED = 'rgba(251, 38, 40, 0.047)';
/**
 * Keyed by the status number the service gives a day. 0 is a real status with its own grey dot, so
 * "no dot" has to be told by a missing entry and not by a falsy value.
 */
const DOT_COLOURS: Record<number, string> = {
  0: 'rgb(217, 217, 217)',
  2: 'rgb(106, 229, 192)',
  11: 'rgb(251, 38, 40)',
  12: 'rgb(245, 201, 69)',
};

let h: Harness;

// The page clock and the service's clock get the same moment. If they differed, the "today" of the
// page and the days the service has plans for would drift apart, and the fixed dates below would
// no longer match.
beforeAll(async () => {
  h = await startHarness({
    clock: OPENED,
    service: { now: () => OPENED },
    viewport: { width: 1280, height: 1000 },
  });
});
// The optional call covers a harness that failed to start, when h is still unset.
afterAll(() => h?.close());

beforeEach(async () => {
  // The order matters: events are cleared after the old page is popped and before the new one is
  // pushed. Lines written by the closing page are dropped, while the new page's own enter event is
  // kept for the tests to see.
  await h.host.popToHome();
  await h.host.clearEvents();
  const push = await h.host.push('pad_plan_calendar');
  await push.opened();
  await shown().locator('[data-date]').first().waitFor();
});

const title = () => h.module.locator('[data-kit="app-title-bar"] h1');
/**
 * A locator is resolved again at every use, so after a swipe this finds whichever month carries
 * the mark then. The cells found through it follow along.
 */
const shown = () => h.module.locator('[data-page="shown"]');
const cell = (date: string) => shown().locator(`[data-date="${date}"]`);
const backToToday = () => h.module.getByRole('button', { name: '回到今日' });
const cards = () => h.module.locator('[data-plan-card]');
/**
 * Gives the parsed bodies in the order the harness lists the requests; tests read the newest with
 * at(-1). A body that is not JSON makes this throw.
 */
const bodies = (path: string) =>
  h.serviceRequests(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Keeps just the name and the parameters, so that tests can compare whole lists with toEqual
 * without knowing the other fields of a host event.
 */
async function analytics(): Promise<{ event: string; params: unknown }[]> {
  return (await h.host.eventsOf('analytics')).map((e) => ({ event: e.event, params: e.params }));
}

/**
 * Drags across the shown month, as a finger would, a frame a move; negative `dx` goes to the
 * next month.
 */
async function swipe(dx: number): Promise<void> {
  // Nine points make eight equal moves from the middle of the month: with dx = -220 the finger
  // goes 27.5 px left a move. It also sinks 1 px a move, 8 px in all, so the drag is not perfectly
  // level.
  const box = await shown().boundingBox();
  if (!box) throw new Error('no month shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const points = Array.from({ length: 9 }, (_, i): [number, number] => [x + (dx * i) / 8, y + i]);
  await timedDrag(h.page, points, FLING_STEP_MS);
}

/**
 * Waits until the months stand still: nothing moving and the shown month in its place. A
 * swipe that moves to another month has then shown it.
 */
async function monthsAtRest(): Promise<void> {
  // Both conditions are needed. A moving track can pass through the right place, and a track
  // without an animation may still be held off its place by a finger. getAnimations() without
  // options covers animations on the track element itself, not on its descendants.
  await expect
    .poll(() =>
      shown().evaluate((month) => {
        const track = month.parentElement;
        const frame = track?.parentElement;
        if (!track || !frame) return false;
        // Measured against the frame around the track, so the position of the module on the screen
        // does not matter. Under one pixel counts as in place, which allows for fractional layout.
        const offset = month.getBoundingClientRect().x - frame.getBoundingClientRect().x;
        return track.getAnimations().length === 0 && Math.abs(offset) < 1;
      }),
    )
    .toBe(true);
}

/** The titles of the `count` months before June 2024, latest first ("2024年5月", …). */
function monthsBefore(count: number): string[] {
  // Day 1 exists in every month, and Date carries a negative month into earlier years: i = 0 gives
  // month 4, May 2024; i = 5 gives month -1, December 2023; i = 17 gives month -13, December 2022.
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(2024, 5 - 1 - i, 1);
    return `${d.getFullYear()}年${d.getMonth() + 1}月`;
  });
}

/**
 * Moves one month and waits for the title to name it, so calls can be chained without one swipe
 * running into the next. It suits only swipes that do change the month; for the others use swipe()
 * and monthsAtRest().
 */
async function swipeTo(month: string, dx: number): Promise<void> {
  await swipe(dx);
  await expect.poll(() => title().textContent()).toBe(month);
  await h.module.locator('[data-page="shown"]').waitFor();
}

/** What the shown month draws: each day's number text and its dot status (null: no dot). */
async function drawnDays(): Promise<
  { date: string; text: string; mark: number | null; dot: string | null }[]
> {
  // Reads all cells in one call in the page, so the days belong to one moment. evaluateAll does
  // not wait: with no cells it gives an empty list, so callers that depend on a reply must poll.
  return shown()
    .locator('[data-date]')
    .evaluateAll((cells) =>
      cells.map((c) => {
        // The status is turned into a number to compare directly with the reply's values; a cell
        // without a mark gives null for both the status and the colour.
        const mark = c.querySelector<HTMLElement>('[data-mark]');
        return {
          date: c.getAttribute('data-date') ?? '',
          text: c.querySelector('button')?.textContent ?? '',
          mark: mark ? Number(mark.dataset.mark) : null,
          dot: mark ? getComputedStyle(mark).backgroundColor : null,
        };
      }),
    );
}

/**
 * The colours sit on the span directly inside the button, not on the cell. The locator must match
 * exactly one such span, or evaluate() throws.
 */
async function boxColours(l: Locator): Promise<{ color: string; background: string }> {
  return l.locator('button > span').evaluate((s) => ({
    color: getComputedStyle(s).color,
    background: getComputedStyle(s).backgroundColor,
  }));
}

describe('the plan calendar', () => {
  test('opens on today with the month, the weekday row, today highlighted and the dots of the range', async () => {
    await expect.poll(() => title().textContent()).toBe('2024年6月');
    const weekdays = await h.module.locator('[data-weekdays]').textContent();
    expect(weekdays).toBe('日一二三四五六');
    expect(await backToToday().count()).toBe(0);

    // The selected today cell shows "今" in place of its number 5.
    expect(await cell('2024-06-05').textContent()).toBe('今');
    expect(await boxColours(cell('2024-06-05'))).toEqual({ color: RED, background: LIGHT_RED });

    await expect.poll(() => bodies(CALENDAR_LIST).length).toBe(1);
    // The range is wider than the month: it starts 7 days before the 1st and ends 38 days after
    // it. For June that is 25 May to 9 July, which covers the drawn grid of 26 May to 6 July.
    expect(bodies(CALENDAR_LIST)[0]).toMatchObject({ start_date: '2024-05-25', end_date: '2024-07-09' });
    expect(bodies(LIST_WITH_DAY).at(-1)).toMatchObject({ search_date: '2024-06-05' });

    // every day the service names carries one dot in its status colour; the others none
    const reply = JSON.parse(h.serviceRequests(CALENDAR_LIST)[0]?.reply ?? '{}') as {
      data: Record<string, number>;
    };
    // The grid can be there before its dots are, so this waits for the first dot; the full
    // comparison after it reads the days once.
    await expect
      .poll(async () => (await drawnDays()).filter((d) => d.mark !== null).length)
      .toBeGreaterThan(0);
    const days = await drawnDays();
    expect(days).toHaveLength(42); // June 2024 needs six weeks
    for (const d of days) {
      // A day absent from the reply gives undefined and so expects no dot, while status 0 passes
      // through ?? unchanged and expects the grey one.
      const status = reply.data[d.date];
      expect({ date: d.date, mark: d.mark, dot: d.dot }).toEqual({
        date: d.date,
        mark: status ?? null,
        dot: status === undefined ? null : DOT_COLOURS[status],
      });
    }
    // The set has no null in it, so the seeded plans must give every one of the 42 drawn days a
    // status. A seed that leaves a drawn day out fails here.
    expect(new Set(days.map((d) => d.mark))).toEqual(new Set([0, 2, 11, 12])); // all four colours

    // one card per plan of the day, in reply order
    const plans = JSON.parse(h.serviceRequests(LIST_WITH_DAY).at(-1)?.reply ?? '{}') as {
      data: { list: { title: string }[] };
    };
    await expect.poll(() => cards().count()).toBe(plans.data.list.length);
    expect(await cards().locator('span >> nth=0').count()).toBeGreaterThan(0);
    // Cards are matched to plans by index, so a different order fails even when all the titles are
    // present.
    for (const [i, p] of plans.data.list.entries()) {
      expect(await cards().nth(i).textContent()).toContain(p.title);
    }

    // The list is compared whole: opening on today must not also be reported as a month change or
    // a tap on a date.
    expect(await analytics()).toEqual([{ event: 'plan_date_enter', params: null }]);
  });

  test('lays the grid out in weeks of 52 px under a 16 px weekday row, only as many as the month needs', async () => {
    const grid = await shown().boundingBox();
    const row = await cell('2024-06-05').boundingBox();
    expect(row?.height).toBe(52);
    // 1 June 2024 is a Saturday and weeks start on Sunday, so the first row holds a single June
    // day and 30 June falls in a sixth row: 6 * 52 = 312 px.
    expect(grid?.height).toBe(6 * 52);
    const weekdayRow = await h.module.locator('[data-weekdays]').boundingBox();
    expect(weekdayRow?.height).toBe(16);
    await swipeTo('2024年7月', -220);
    // July starts on a Monday and fits five rows, 260 px. The height is polled because it may
    // settle later than the title that swipeTo() waits for.
    await expect.poll(async () => (await shown().boundingBox())?.height).toBe(5 * 52);
  });

  test('a swipe shows the next month, reports it and asks for its range, keeping the plans', async () => {
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    const before = await cards().allTextContents();
    await swipeTo('2024年7月', -220);
    await expect(backToToday().isVisible()).resolves.toBe(true);
    await expect
      .poll(() => bodies(CALENDAR_LIST).at(-1))
      .toMatchObject({ start_date: '2024-06-24', end_date: '2024-08-08' });
    // Swiping changes the month but not the chosen day, so the cards must stay as they were, and
    // no date tap may be reported either.
    expect(await cards().allTextContents()).toEqual(before);
    expect((await analytics()).filter((e) => e.event === 'plan_month_change')).toEqual([
      { event: 'plan_month_change', params: { today_date: '2024-06-05', change_month: '2024-07' } },
    ]);
    expect((await analytics()).some((e) => e.event === 'plan_date_click')).toBe(false);
    // and back again
    await swipeTo('2024年6月', 220);
    expect(await backToToday().count()).toBe(0);
  });

  describe('a month beside the shown one, dragged into view, shows the dots of the latest reply', () => {
    // The pages beside the shown month are drawn off screen; a reply that comes while they
    // are there must show on them by the time a drag brings them into view, whether the page
    // has had an idle moment since (as usual) or not (its idle callbacks held back here).
    test.each([
      { when: 'after an idle moment', holdIdle: false },
      { when: 'with no idle moment since the reply', holdIdle: true },
    ])('$when', async ({ holdIdle }) => {
      const frame = h.moduleFrame();
      if (holdIdle) {
        // The replacements go on the module frame's window, which is where the page's code looks
        // them up. The originals are kept on that window too, because the later evaluate() that
        // restores them cannot reach this closure.
        await frame.evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          const held: (() => void)[] = [];
          w.heldIdle = { held, request: w.requestIdleCallback, cancel: w.cancelIdleCallback };
          // push() returns the new length, so the first callback gets id 1 and is stored at index
          // 0; that is why cancelling uses id - 1.
          w.requestIdleCallback = (run: () => void) => held.push(run);
          w.cancelIdleCallback = (id: number) => {
            // A cancelled callback is replaced by an empty one and not removed, since removing it
            // would shift the later entries and make their ids point at the wrong callbacks.
            held[id - 1] = () => {};
          };
        });
      }
      try {
        await swipeTo('2024年7月', -220);
        await expect
          .poll(() => bodies(CALENDAR_LIST).at(-1))
          .toMatchObject({ start_date: '2024-06-24', end_date: '2024-08-08' });
        const reply = JSON.parse(h.serviceRequests(CALENDAR_LIST).at(-1)?.reply ?? '{}') as {
          data: Record<string, number>;
        };
        // Built from the reply itself, so the test does not depend on which statuses the seed
        // gives; a day the reply does not name must have no mark.
        const expected = (dates: string[]) => dates.map((date) => ({ date, mark: reply.data[date] ?? null }));
        // the shown month has drawn the reply
        await expect
          .poll(async () => (await drawnDays()).map(({ date, mark }) => ({ date, mark })))
          .toEqual(expected((await drawnDays()).map((d) => d.date)));
        // With idle callbacks held back there is no idle moment to wait for, and that is the case
        // under test.
        if (!holdIdle) await h.waitForIdle();

        const box = await shown().boundingBox();
        if (!box) throw new Error('no month shown');
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await h.page.mouse.move(x, y);
        await h.page.mouse.down();
        // The button stays down, so the months are checked in the middle of the drag, before a
        // release can settle them. Ten steps make it a gradual movement and not one jump.
        await h.page.mouse.move(x - 120, y, { steps: 10 });
        for (const month of ['2024-06', '2024-08']) {
          // Both neighbours are read from the DOM, so June is checked as well although a drag to
          // the left brings August into view.
          const days = h.module.locator(`[data-page="beside"] > [data-month="${month}"] [data-date]`);
          const marks = () =>
            days.evaluateAll((cells) =>
              cells.map((c) => {
                const mark = c.querySelector<HTMLElement>('[data-mark]');
                return {
                  date: c.getAttribute('data-date') ?? '',
                  mark: mark ? Number(mark.dataset.mark) : null,
                };
              }),
            );
          const dates = (await marks()).map((d) => d.date);
          // Guards against an empty match, which would make the comparison below pass with nothing
          // compared. The smallest grid here is August's, five weeks or 35 days.
          expect(dates.length).toBeGreaterThanOrEqual(35);
          await expect.poll(marks).toEqual(expected(dates));
        }
        // the dots are the reply's own: some of both neighbours' days have one, others none
        expect(Object.keys(reply.data).some((d) => d.startsWith('2024-08'))).toBe(true);
        // Going back to the starting point before the release keeps the gesture from turning the
        // page, so July must still be shown afterwards.
        await h.page.mouse.move(x, y, { steps: 10 });
        await h.page.mouse.up();
        await monthsAtRest();
        expect(await title().textContent()).toBe('2024年7月');
      } finally {
        // Runs even when an expectation failed, because the harness is shared by the tests that
        // follow.
        if (holdIdle) {
          await frame.evaluate(() => {
            const w = window as unknown as Record<string, unknown>;
            const saved = w.heldIdle as { held: (() => void)[]; request: unknown; cancel: unknown };
            // The real functions go back before the held callbacks run, so a callback that asks
            // for another idle moment gets a real one. Running them lets the page finish the work
            // it had put off.
            w.requestIdleCallback = saved.request;
            w.cancelIdleCallback = saved.cancel;
            delete w.heldIdle;
            for (const run of saved.held) run();
          });
        }
      }
    });
  });

  test('a short drag springs back to the month it started on', async () => {
    await swipe(-40);
    // The title should not change here, so there is no new value to poll for; the end of the
    // movement has to be seen from the track itself.
    await monthsAtRest();
    expect(await title().textContent()).toBe('2024年6月');
    expect((await analytics()).some((e) => e.event === 'plan_month_change')).toBe(false);
  });

  test('tapping a day selects it, loads its plans and reports it; today turns black', async () => {
    await swipeTo('2024年7月', -220);
    // Counting first lets the check below look at just the requests made after the tap, and demand
    // that the tap asked for this one day.
    const asked = bodies(LIST_WITH_DAY).length;
    await cell('2024-07-10').locator('button').click();
    await expect
      .poll(() =>
        bodies(LIST_WITH_DAY)
          .slice(asked)
          .map((b) => b.search_date),
      )
      .toEqual(['2024-07-10']);
    expect(await cell('2024-07-10').textContent()).toBe('10');
    expect(await boxColours(cell('2024-07-10'))).toEqual({ color: RED, background: LIGHT_RED });
    const clicks = (await analytics()).filter((e) => e.event === 'plan_date_click');
    expect(clicks.length).toBeGreaterThan(0);
    for (const c of clicks) {
      // The minutes, seconds and milliseconds of today_date are matched by shape alone, while the
      // tapped day is sent as an exact midnight string ending in Z. The plan status travels as a
      // string, not a number.
      expect(c.params).toEqual({
        today_date: expect.stringMatching(/^2024-06-05 14:\d\d:\d\d\.\d{3}$/),
        click_date: '2024-07-10 00:00:00.000Z',
        click_date_plan_situation: expect.stringMatching(/^(0|2|11|12)$/),
      });
    }
    // a day of the next month shown in the last week selects without moving the grid
    await cell('2024-08-02').locator('button').click();
    // 2 August is a Friday in July's last row, 28 July to 3 August, so it can be tapped without
    // leaving July.
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-08-02');
    expect(await title().textContent()).toBe('2024年7月');
    // back in June, the today cell is a black "今" on nothing
    await swipeTo('2024年6月', 220);
    expect(await boxColours(cell('2024-06-05'))).toEqual({
      color: 'rgb(0, 0, 0)',
      background: 'rgba(0, 0, 0, 0)',
    });
  });

  test('a second tap moves the highlight: the day chosen before is drawn plain again, in the grid and to a screen reader', async () => {
    const pressed = (date: string) => cell(date).locator('button').getAttribute('aria-pressed');
    await cell('2024-06-11').locator('button').click();
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-06-11');
    await cell('2024-06-12').locator('button').click();
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-06-12');
    await expect.poll(() => pressed('2024-06-12')).toBe('true');
    // The attribute must be present and say "false"; a missing one would read as null and fail.
    expect(await pressed('2024-06-11')).toBe('false');
    expect(await boxColours(cell('2024-06-12'))).toEqual({ color: RED, background: LIGHT_RED });
    expect(await boxColours(cell('2024-06-11'))).toEqual({
      color: 'rgba(0, 0, 0, 0.867)',
      background: 'rgba(0, 0, 0, 0)',
    });
    // today, no longer chosen, turns black; the plans shown are the last day's
    expect(await boxColours(cell('2024-06-05'))).toEqual({
      color: 'rgb(0, 0, 0)',
      background: 'rgba(0, 0, 0, 0)',
    });
    expect(await title().textContent()).toBe('2024年6月');
  });

  test('"回到今日" returns to today from a later month', async () => {
    await swipeTo('2024年7月', -220);
    await swipeTo('2024年8月', -220);
    await cell('2024-08-14').locator('button').click();
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-08-14');
    // Drops the events of the two swipes and the tap on 14 August, so what is read below comes
    // from the button.
    await h.host.clearEvents();
    await backToToday().click();
    await expect.poll(() => title().textContent()).toBe('2024年6月');
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-06-05');
    await expect.poll(() => bodies(CALENDAR_LIST).at(-1)?.start_date).toBe('2024-05-25');
    expect(await backToToday().count()).toBe(0);
    expect(await cell('2024-06-05').textContent()).toBe('今');
    expect(await boxColours(cell('2024-06-05'))).toEqual({ color: RED, background: LIGHT_RED });
    const events = await analytics();
    // Going from August to June is reported as one change straight to June, with no event for July
    // in between.
    expect(events.filter((e) => e.event === 'plan_month_change')).toEqual([
      { event: 'plan_month_change', params: { today_date: '2024-06-05', change_month: '2024-06' } },
    ]);
    // The button also selects today, so it reports a date click just as a tap on the cell would.
    expect(
      events
        .filter((e) => e.event === 'plan_date_click')
        .map((e) => (e.params as Record<string, string>).click_date),
    ).toContain('2024-06-05 00:00:00.000Z');
  });

  test('the same day a year before is drawn as its number, not as today', async () => {
    // Twelve swipes, one month each, end at June 2023. The day is then selected, the state in
    // which today shows "今", so a test for today that ignored the year would show up here.
    for (const month of monthsBefore(12)) await swipeTo(month, 220);
    expect(await title().textContent()).toBe('2023年6月');
    await cell('2023-06-05').locator('button').click();
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2023-06-05');
    expect(await cell('2023-06-05').textContent()).toBe('5');
  });

  test('a day without plans shows the empty view', async () => {
    await swipeTo('2024年7月', -220);
    await swipeTo('2024年8月', -220);
    await swipeTo('2024年9月', -220);
    await cell('2024-09-25').locator('button').click();
    await expect.poll(() => bodies(LIST_WITH_DAY).at(-1)?.search_date).toBe('2024-09-25');
    await h.module.getByText('暂无学习计划').waitFor();
    expect(await cards().count()).toBe(0);
    expect(await h.module.locator('img[src$="pic_empty_plan.png"]').isVisible()).toBe(true);
  });

  test('a card asks the host to open its detail page; a card without one ignores taps', async () => {
    await expect.poll(() => cards().count()).toBeGreaterThan(0);
    const plans = JSON.parse(h.serviceRequests(LIST_WITH_DAY).at(-1)?.reply ?? '{}') as {
      data: { list: { detail_url: string }[] };
    };
    const withUrl = plans.data.list.findIndex((p) => p.detail_url !== '');
    const withoutUrl = plans.data.list.findIndex((p) => p.detail_url === '');
    // Stops the test if no plan has a detail page, as the -1 from findIndex must not reach nth().
    // A plan without one is optional: that part is skipped when the day has none.
    expect(withUrl).toBeGreaterThanOrEqual(0);
    if (withoutUrl >= 0) {
      expect(await cards().nth(withoutUrl).getByRole('img', { name: '查看详情' }).count()).toBe(0);
      // This tap must have no effect, which cannot be waited for; the look at the stack after the
      // second tap proves it.
      await cards().nth(withoutUrl).click();
    }
    await cards().nth(withUrl).click();
    await expect
      .poll(async () => (await h.host.stack()).at(-1))
      .toMatchObject({ kind: 'native', target: `${plans.data.list[withUrl]?.detail_url}&&source=2` });
    // The host hears the module's messages in order: a page the first tap had asked for
    // would stand between the calendar and the detail page.
    expect((await h.host.stack()).at(-2)?.target).toBe('pad_plan_calendar');
  });

  test('the icon by the title explains the dots in a dialog that closes by its button or outside', async () => {
    await h.module.getByRole('button', { name: '日历说明' }).click();
    // The locator is looked up again at each use, so the same constant serves for the second
    // opening.
    const dialog = h.module.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('日历说明');
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await dialog.waitFor({ state: 'detached' });

    await h.module.getByRole('button', { name: '日历说明' }).click();
    await dialog.waitFor();
    // Mouse coordinates belong to the outer page, so the position of the module's iframe has to be
    // added to reach a point inside it.
    const frame = await h.page.locator('iframe.module-frame').boundingBox();
    if (!frame) throw new Error('no module frame');
    await h.page.mouse.click(frame.x + 30, frame.y + frame.height - 60); // on the barrier, below the dialog
    await dialog.waitFor({ state: 'detached' });
    expect(await title().textContent()).toBe('2024年6月');
  });

  test('swiping stops at the first allowed month, whose days before the range are disabled', async () => {
    const months = monthsBefore(18);
    expect(months.at(-1)).toBe('2022年12月');
    for (const month of months) await swipeTo(month, 220);
    // One swipe past the limit. The month must stay, so this uses swipe() and monthsAtRest();
    // swipeTo() would wait for a title that never comes.
    await swipe(220);
    await monthsAtRest();
    expect(await title().textContent()).toBe('2022年12月');
    const changes = (await analytics()).filter((e) => e.event === 'plan_month_change');
    expect(changes.at(-1)?.params).toEqual({ today_date: '2024-06-05', change_month: '2022-12' });
    // 18 swipes that moved give 18 events, so the extra one at the limit must have reported
    // nothing.
    expect(changes).toHaveLength(months.length);
    for (const day of ['2022-12-01', '2022-12-04']) {
      expect(await cell(day).locator('button').isDisabled()).toBe(true);
      expect(
        await cell(day)
          .locator('span')
          .evaluate((s) => getComputedStyle(s).color),
      ).toBe('rgb(191, 191, 191)');
    }
    // The limit is a day, not a month: 5 December 2022, exactly 18 months before the opening day,
    // is the first one checked that can be tapped.
    expect(await cell('2022-12-05').locator('button').isDisabled()).toBe(false);
    // 27 November is the Sunday that opens December's grid; it lies before the range and must
    // carry no dot.
    expect(await cell('2022-11-27').locator('[data-mark]').count()).toBe(0);
  });

  test('writes its lifecycle lines to the host log when it closes', async () => {
    await h.host.back();
    // The list is polled whole, so both lines must come, in this order and once each. The two
    // spaces are part of the text.
    await expect
      .poll(async () =>
        (await h.host.eventsOf('log')).filter((e) => e.message.startsWith('content')).map((e) => e.message),
      )
      .toEqual(['content  deactivate', 'content  dispose']);
    expect(h.pageErrors()).toEqual([]);
  });
});

/*
 * Drives the calendar page's state object without drawing the page, against a test service and a
 * scripted host. `makeState` builds a new state on the shared world `w`; answers must be queued
 * with `failNext` before the call that is to receive them. The checks read the state's fields, the
 * request bodies the service recorded and the events that reached the host. The clock is held at
 * `NOW`, on which the expected dates rest.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type PlanTestWorld, startPlanWorld } from '../../../test/support/plan_world.ts';
import { UserApi } from '../../api/channel/message.ts';
import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { NativeUtil } from '../../api/native/native_utils.ts';
import { CalendarBean } from './bean/calendar_bean.ts';
import { CalendarPlanItemBean } from './bean/calendar_plan_item_bean.ts';
import { DateTime } from './date_time.ts';
import type { PlanCalendarHost } from './plan_calendar_host.ts';
import { PlanCalendarPageState } from './plan_calendar_page_state.ts';
import {
  CALENDAR_LIST_PATH,
  LIST_WITH_DAY_PATH,
  PlanCalendarViewModel,
} from './view_model/plan_calendar_view_model.ts';

/**
 * Months count from zero here, so this is 5 June 2024, 14:03:22.123 local time; the milliseconds
 * come back in the expected texts of the range and of `today_date`.
 */
const NOW = new Date(2024, 5, 5, 14, 3, 22, 123);
let w: PlanTestWorld;

beforeAll(async () => {
  w = await startPlanWorld(NOW);
});
afterAll(() => w.close());
// Only `Date` is faked: timers run on in real time, so the service's `delayMs` and the polling of
// `vi.waitFor` still work while today stays fixed.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// The world outlives a test. Requests left in it would spoil counts such as `toHaveLength(1)`, and
// an unused queued answer could be taken by the next test.
afterEach(() => {
  vi.useRealTimers();
  w.service.clearRequests();
  w.service.clearFaults();
  w.host.clear();
});

/**
 * Builds a state whose today is the faked `NOW`, with the real view model on the world's services.
 * `refreshes` counts the listener's calls, and `opened` collects routes in place of a native push.
 * `start()` is left to the test, so nothing loads until it asks.
 */
function makeState() {
  const opened: string[] = [];
  const refreshes = { count: 0 };
  // Analytics and log lines go to the scripted host over the real channels.
  const host: PlanCalendarHost = {
    onComment: (e) => NativeUtil.onComment(e),
    onCommentByParams: (e, p) => NativeUtil.onCommentByParams(e, p),
    logInfo: (line) => NativeLogUtil.i(line),
    openNativePage: (route) => opened.push(route),
  };
  const state = new PlanCalendarPageState(DateTime.now(), new PlanCalendarViewModel(w.services), host);
  state.listen(() => refreshes.count++);
  // what the calendar view does when it is drawn
  state.calendarKey.current = { onDaySelected: (d, f) => void state.onDaySelected(d, f) };
  return { state, opened, refreshes };
}

/** Everything sent to the host so far has arrived (the bridge keeps the order). */
const settled = () => new UserApi().token();
/**
 * The host calls are not awaited by their senders, so the list is read only after `settled`.
 */
const events = async () => {
  await settled();
  return w.host.sensorEvents();
};
const bodies = (path: string) =>
  w.service.requests(path).map((r) => JSON.parse(r.body) as Record<string, string>);
/**
 * One plan per title, alike in all else. Titles go into the JSON text unescaped, so they must hold
 * no quote or backslash.
 */
const dayList = (...titles: string[]) => ({
  body: `{"errcode": 0, "errmsg": "ok", "data": {"list": [${titles
    .map(
      (t) => `{"schedule_id": "s", "start_time": 1, "end_time": 2, "task_type": 1, "subject_name": "语文",
        "subject": 1, "sort": 1, "current_time": 3, "schedule_process": 50, "title": "${t}", "subtitle": "",
        "period_type": 1, "learn_duration": 0, "schedule_pass_cycle": 1, "schedule_cycle": 7, "detail_url": ""}`,
    )
    .join(', ')}]}}`,
});
/**
 * `data` is raw JSON text put into a successful answer, so it can also carry a malformed day list,
 * as the failing-load test does.
 */
const marks = (data: string) => ({ body: `{"errcode": 0, "errmsg": "ok", "data": ${data}}` });

describe('opening the page on 5 June 2024', () => {
  test('fixes today, the range and the title, and loads the marks and today’s plans', async () => {
    const { state, refreshes } = makeState();
    expect(state.monthTitle).toBe('2024年6月');
    // The range runs 18 months either way from the opening moment and keeps its time of day.
    expect(state.firstDay.toString()).toBe('2022-12-05 14:03:22.123');
    expect(state.lastDay.toString()).toBe('2025-12-05 14:03:22.123');
    expect(state.isCurrentMonth).toBe(true);
    expect(state.isTodaySelected).toBe(true);
    // No day has been chosen yet; today counts as selected even so.
    expect(state.selectedDay).toBeNull();

    await Promise.all(state.start());
    // The range begins seven days before the first of the month (1 June − 7 = 25 May) and ends 45
    // days after that, on 9 July.
    expect(bodies(CALENDAR_LIST_PATH).map((b) => [b.start_date, b.end_date])).toEqual([
      ['2024-05-25', '2024-07-09'],
    ]);
    expect(bodies(LIST_WITH_DAY_PATH).map((b) => b.search_date)).toEqual(['2024-06-05']);
    expect(state.calendarMarks.length).toBeGreaterThan(0);
    expect(state.dayPlans.length).toBeGreaterThan(0);
    expect(refreshes.count).toBe(2);
    expect(await events()).toEqual([{ event: 'plan_date_enter', params: null }]);
  });

  test('keeps an empty marks result without a refresh of its own', async () => {
    w.service.failNext(CALENDAR_LIST_PATH, marks('{}'));
    // the day's plans fail, so that their load draws nothing either
    w.service.failNext(LIST_WITH_DAY_PATH, { status: 500 });
    const { state, refreshes } = makeState();
    const [marksLoad, dayLoad] = state.start();
    await marksLoad;
    await expect(dayLoad).rejects.toThrow(TypeError);
    expect(state.calendarMarks).toEqual([]);
    expect(refreshes.count).toBe(0);
  });

  // Two kinds of failure, an HTTP 500 and a well-formed answer with a number as `title`, both end
  // in a `TypeError` and leave the lists as they were.
  test('changes nothing when a load fails', async () => {
    w.service.failNext(CALENDAR_LIST_PATH, { status: 500 });
    w.service.failNext(LIST_WITH_DAY_PATH, marks('{"list": [{"title": 1}]}'));
    const { state, refreshes } = makeState();
    const [m, d] = state.start();
    await expect(m).rejects.toThrow(TypeError);
    await expect(d).rejects.toThrow(TypeError);
    expect(state.calendarMarks).toEqual([]);
    expect(state.dayPlans).toEqual([]);
    expect(refreshes.count).toBe(0);
  });
});

describe('months and days', () => {
  test('a swipe to July reports the month, asks for its range and keeps the plans', async () => {
    const { state } = makeState();
    await Promise.all(state.start());
    const plans = state.dayPlans;
    w.host.clear();
    await state.onPageChanged(DateTime.utc(2024, 7, 1));
    expect(state.monthTitle).toBe('2024年7月');
    expect(state.isCurrentMonth).toBe(false);
    // `toBe` asks for the same array, not an equal one: the page's memoised plan list is drawn
    // again when this reference changes.
    expect(state.dayPlans).toBe(plans);
    expect(bodies(CALENDAR_LIST_PATH).at(-1)).toMatchObject({
      start_date: '2024-06-24',
      end_date: '2024-08-08',
    });
    expect(await events()).toEqual([
      {
        event: 'plan_month_change',
        params: new Map([
          ['today_date', '2024-06-05'],
          ['change_month', '2024-07'],
        ]),
      },
    ]);
  });

  test('tapping 10 July selects it, loads its plans and reports it when its cell is built', async () => {
    const { state } = makeState();
    await Promise.all(state.start());
    await state.onPageChanged(DateTime.utc(2024, 7, 1));
    w.host.clear();
    await state.onDaySelected(DateTime.utc(2024, 7, 10), DateTime.utc(2024, 7, 1));
    expect(state.isSelected(DateTime.utc(2024, 7, 10))).toBe(true);
    expect(state.isTodaySelected).toBe(false);
    expect(bodies(LIST_WITH_DAY_PATH).at(-1)?.search_date).toBe('2024-07-10');
    // Choosing the day sends no event by itself; the report comes from this call, which the page
    // makes from the selected cell's effect.
    state.selectedCellBuilt(DateTime.utc(2024, 7, 10));
    const status = state.viewModel.getDateWorkStatus(state.calendarMarks, '2024-07-10');
    expect(await events()).toEqual([
      {
        event: 'plan_date_click',
        params: new Map([
          ['today_date', '2024-06-05 14:03:22.123'],
          ['click_date', '2024-07-10 00:00:00.000Z'],
          ['click_date_plan_situation', String(status)],
        ]),
      },
    ]);
  });

  test('reports 0 for a day without a mark', async () => {
    const { state } = makeState();
    state.selectedCellBuilt(DateTime.utc(2030, 1, 1));
    expect((await events())[0]?.params).toEqual(
      new Map([
        ['today_date', '2024-06-05 14:03:22.123'],
        ['click_date', '2030-01-01 00:00:00.000Z'],
        ['click_date_plan_situation', '0'],
      ]),
    );
  });

  test('the same day a year before today is not today', async () => {
    const { state } = makeState();
    await state.onDaySelected(DateTime.utc(2023, 6, 5), DateTime.utc(2023, 6, 1));
    expect(state.isTodaySelected).toBe(false);
  });

  test('back to today selects today and loads its plans', async () => {
    const { state } = makeState();
    await Promise.all(state.start());
    await state.onPageChanged(DateTime.utc(2024, 7, 1));
    await state.onDaySelected(DateTime.utc(2024, 7, 10), DateTime.utc(2024, 7, 1));
    w.service.clearRequests();
    state.backToToday();
    expect(state.isCurrentMonth).toBe(true);
    expect(state.focusedDay.toString()).toBe('2024-06-05 14:03:22.123');
    expect(state.isTodaySelected).toBe(true);
    expect(state.isSelected(DateTime.utc(2024, 6, 5))).toBe(true);
    // `backToToday()` is not awaited here, so the check polls until the request has arrived;
    // earlier requests were cleared above, which leaves just today's.
    await vi.waitFor(() =>
      expect(bodies(LIST_WITH_DAY_PATH).map((b) => b.search_date)).toEqual(['2024-06-05']),
    );
  });
});

describe('results that arrive late', () => {
  test('the plans of a day the parent has left do not replace the plans of the day chosen since', async () => {
    const { state } = makeState();
    // Answers are taken in the order queued: 3 June gets the one held for 400 ms, 4 June the
    // immediate one.
    w.service.failNext(LIST_WITH_DAY_PATH, { ...dayList('第三天'), delayMs: 400 });
    w.service.failNext(LIST_WITH_DAY_PATH, dayList('第四天'));
    const slow = state.onDaySelected(DateTime.utc(2024, 6, 3), DateTime.utc(2024, 6, 5));
    // the first request has reached the service (and taken the slow answer)
    await vi.waitFor(() => expect(w.service.requests(LIST_WITH_DAY_PATH)).toHaveLength(1));
    const fast = state.onDaySelected(DateTime.utc(2024, 6, 4), DateTime.utc(2024, 6, 5));
    await fast;
    expect(state.dayPlans.map((p) => p.title)).toEqual(['第四天']);
    // The late answer has now come in; checking again after it is what proves it was dropped.
    await slow;
    expect(state.dayPlans.map((p) => p.title)).toEqual(['第四天']);
  });

  test('the marks of a month swiped past do not replace the marks of the month shown', async () => {
    const { state } = makeState();
    w.service.failNext(CALENDAR_LIST_PATH, { ...marks('{"2024-07-10": 2}'), delayMs: 400 });
    w.service.failNext(CALENDAR_LIST_PATH, marks('{"2024-08-10": 11}'));
    const july = state.onPageChanged(DateTime.utc(2024, 7, 1));
    // Without this wait the August request could reach the service first and take the slow July
    // answer.
    await vi.waitFor(() => expect(w.service.requests(CALENDAR_LIST_PATH)).toHaveLength(1));
    await state.onPageChanged(DateTime.utc(2024, 8, 1));
    await july;
    expect(state.calendarMarks).toEqual([new CalendarBean('2024-08-10', 11)]);
  });

  test('a page that is gone drops its results and says so in the host log', async () => {
    const { state, refreshes } = makeState();
    w.service.failNext(LIST_WITH_DAY_PATH, { delayMs: 50 });
    const [m, d] = state.start();
    state.deactivate();
    state.dispose();
    // Both loads still resolve after the page is gone: their results are dropped without an error
    // or a refresh.
    await Promise.all([m, d]);
    expect(state.dayPlans).toEqual([]);
    expect(refreshes.count).toBe(0);
    await settled();
    expect(w.host.hostLog()).toEqual([
      { level: 'i', tag: 'flutter', message: 'content  deactivate' },
      { level: 'i', tag: 'flutter', message: 'content  dispose' },
    ]);
  });
});

describe('marks and cards', () => {
  test('a day shows the first mark of its date, and none without marks', () => {
    const { state } = makeState();
    expect(state.eventLoader(DateTime.utc(2024, 6, 3))).toEqual([]);
    // Two marks share a date on purpose: the first in the list wins, so 11 is shown and not 2.
    state.calendarMarks = [new CalendarBean('2024-06-03', 11), new CalendarBean('2024-06-03', 2)];
    expect(state.eventLoader(DateTime.utc(2024, 6, 3))).toEqual([new CalendarBean('2024-06-03', 11)]);
    expect(state.eventLoader(DateTime.utc(2024, 6, 4))).toEqual([]);
  });

  // The suffix is appended whatever the URL already holds, so one that ends in `&&source=2`
  // carries it twice.
  test.each([
    ['qor://plan?id=1', ['qor://plan?id=1&&source=2']],
    ['https://h/p?x=1&&source=2', ['https://h/p?x=1&&source=2&&source=2']],
    ['', []],
  ])('a card with the detail URL "%s" opens %j', (url, opened) => {
    const { state, opened: seen } = makeState();
    state.openPlan(new CalendarPlanItemBean(1, 't', '', 1, 0, 1, 1, url));
    expect(seen).toEqual(opened);
  });
});

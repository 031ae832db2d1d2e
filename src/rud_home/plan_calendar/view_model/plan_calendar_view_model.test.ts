/*
 * Runs the view model's requests against one service and one host that the whole file shares.
 * Tests script a single fault or host answer, call the view model, then check either the parsed
 * records or the request bodies the service recorded. Because that state is shared, it is reset
 * after each test. The status and colour lookups at the end need neither and work on literal
 * values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { SEED } from '../../../../dev/service/index.ts';
import { type PlanTestWorld, startPlanWorld } from '../../../../test/support/plan_world.ts';
import { HostCallError } from '../../../api/channel/host_call_error.ts';
import { UserInfo } from '../../../api/channel/user_info.ts';
import { CalendarBean } from '../bean/calendar_bean.ts';
import { DateTime } from '../date_time.ts';
import { CALENDAR_LIST_PATH, LIST_WITH_DAY_PATH, PlanCalendarViewModel } from './plan_calendar_view_model.ts';

let w: PlanTestWorld;
let vm: PlanCalendarViewModel;

// Month index 5 is June, so the world starts on 5 June 2024, the day whose seeded plans are read
// below.
beforeAll(async () => {
  w = await startPlanWorld(new Date(2024, 5, 5, 14, 3, 22, 123));
  vm = new PlanCalendarViewModel(w.services);
});
afterAll(() => w.close());
// Clearing the requests lets a test take entry 0 as its own call; answering the host APIs again
// undoes the null child and the failed call set up by single tests.
afterEach(() => {
  w.service.clearRequests();
  w.service.clearFaults();
  w.host.answerAllApis({ child: new UserInfo({ name: SEED.childName, id: SEED.childQorId }) });
});

const bodies = (path: string) =>
  w.service.requests(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * `data` is spliced in as raw JSON text, so `2.0` and `50.0` reach the client as written;
 * JSON.stringify would turn them into 2 and 50.
 */
const envelope = (data: string) => ({ body: `{"errcode": 0, "errmsg": "ok", "data": ${data}}` });

describe('calendar list', () => {
  test('asks for the range with the child id, in the body order the service expects', async () => {
    const june = DateTime.local(2024, 6, 5);
    const marks = await vm.getPlanCalendarData(
      vm.getFormatedDate(vm.getFirstDay(june)),
      vm.getFormatedDate(vm.getLastDay(june)),
    );
    // Entries are compared as an array because toEqual on objects ignores key order. For June the
    // range runs from 7 days before the 1st to 9 days after the 30th.
    const [body] = bodies(CALENDAR_LIST_PATH);
    expect(Object.entries(body ?? {})).toEqual([
      ['child_qor_id', SEED.childQorId],
      ['start_date', '2024-05-25'],
      ['end_date', '2024-07-09'],
    ]);
    // `every` is true for an empty list, so the length is checked first. Zero-padded date texts
    // compare in calendar order.
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.every((m) => m.date >= '2024-05-25' && m.date <= '2024-07-09')).toBe(true);
    expect(w.host.apiCalls('UserApi', 'getChildUserInfo').length).toBeGreaterThan(0);
  });

  test('keeps the reply order and uses data that comes with an error code', async () => {
    // 4 June stands before 3 June, so sorting by date would fail here, as would rejecting on the
    // non-zero errcode.
    w.service.failNext(CALENDAR_LIST_PATH, {
      body: '{"errcode": 5, "errmsg": "busy", "data": {"2024-06-04": 11, "2024-06-03": 2}}',
    });
    expect(await vm.getPlanCalendarData('2024-05-25', '2024-07-09')).toEqual([
      new CalendarBean('2024-06-04', 11),
      new CalendarBean('2024-06-03', 2),
    ]);
  });

  // In the first row one entry is valid and the other is 2.0, which equals 2 as a plain number, so
  // the parser must see how it was written. The last row fails on the reply's data, not on the
  // call itself.
  test.each([
    [
      'a real status',
      envelope('{"2024-06-03": 2, "2024-06-04": 2.0}'),
      /"2024-06-04" must be an integer status/,
    ],
    ['a text status', envelope('{"2024-06-03": "2"}'), /"2024-06-03" must be an integer status/],
    ['a list as data', envelope('[]'), /must be a map/],
    ['an error without data', { errcode: 401, errmsg: 'no' }, /must be a map, got null/],
    ['a transport failure', { status: 500 }, /calendar list data must be a map/],
  ])('fails as a whole for %s', async (_name, fault, message) => {
    w.service.failNext(CALENDAR_LIST_PATH, fault);
    await expect(vm.getPlanCalendarData('2024-05-25', '2024-07-09')).rejects.toThrow(message);
  });

  test('reads an empty map as no marks', async () => {
    w.service.failNext(CALENDAR_LIST_PATH, envelope('{}'));
    expect(await vm.getPlanCalendarData('2024-05-25', '2024-07-09')).toEqual([]);
  });

  // The missing child does not stop the request: it goes out with an empty id, and the rejection
  // comes only from reading the reply.
  test('sends an empty child id when the host names no child', async () => {
    w.host.answerApi('UserApi', 'getChildUserInfo', null);
    await expect(vm.getPlanCalendarData('2024-05-25', '2024-07-09')).rejects.toThrow(TypeError);
    expect(bodies(CALENDAR_LIST_PATH)[0]?.child_qor_id).toBe('');
  });

  // The child id is awaited before the post, so a rejected host call ends the method with no
  // request recorded.
  test('sends nothing when the host call for the child fails', async () => {
    w.host.failApi('UserApi', 'getChildUserInfo', 'no-user', 'signed out');
    await expect(vm.getPlanCalendarData('2024-05-25', '2024-07-09')).rejects.toBeInstanceOf(HostCallError);
    expect(w.service.requests(CALENDAR_LIST_PATH)).toEqual([]);
  });
});

describe('plans of one day', () => {
  test('reads the seeded plans of today in reply order', async () => {
    const plans = await vm.getCalendarDayData('2024-06-05');
    expect(Object.entries(bodies(LIST_WITH_DAY_PATH)[0] ?? {})).toEqual([
      ['child_qor_id', SEED.childQorId],
      ['search_date', '2024-06-05'],
    ]);
    expect(plans.length).toBeGreaterThan(0);
    expect(plans.every((p) => p.title !== '')).toBe(true);
  });

  // Builds one plan as JSON text, without the member named `without` and with `extra` appended.
  // The closing quote in the prefix keeps "subject" from also removing "subject_name"; an empty
  // `without` matches no member, so all stay.
  const element = (without: string, extra = '') =>
    `{${[
      '"schedule_id": "s"',
      '"start_time": 1',
      '"end_time": 2',
      '"task_type": 1',
      '"subject_name": "数学"',
      '"subject": 1',
      '"sort": 1',
      '"current_time": 3',
      '"schedule_process": 50.0',
      '"title": "t"',
      '"subtitle": ""',
      '"period_type": 1',
      '"learn_duration": 0',
      '"schedule_pass_cycle": 1',
      '"schedule_cycle": 7',
      '"detail_url": ""',
    ]
      .filter((m) => !m.startsWith(`"${without}"`))
      .concat(extra === '' ? [] : [extra])
      .join(', ')}}`;

  // A plain number 50 would print as "50".
  test('keeps a progress written as 50.0 a real', async () => {
    w.service.failNext(LIST_WITH_DAY_PATH, envelope(`{"list": [${element('')}]}`));
    const [plan] = await vm.getCalendarDayData('2024-06-05');
    expect(String(plan?.scheduleProcess)).toBe('50.0');
  });

  // The first row puts a complete element before the broken one, so returning just the readable
  // plans would fail.
  test.each([
    [
      'an element without "current_time"',
      `{"list": [${element('')}, ${element('current_time')}]}`,
      /"current_time"/,
    ],
    [
      '"schedule_id" as a number',
      `{"list": [${element('schedule_id', '"schedule_id": 7')}]}`,
      /"schedule_id" must be a text/,
    ],
    ['no "list"', '{}', /"list" must be a list, got nothing/],
    ['"list" as a map', '{"list": {}}', /"list" must be a list, got a map/],
  ])('fails as a whole for %s', async (_name, data, message) => {
    w.service.failNext(LIST_WITH_DAY_PATH, envelope(data));
    await expect(vm.getCalendarDayData('2024-06-05')).rejects.toThrow(message);
  });

  test('reads an empty list as no plans', async () => {
    w.service.failNext(LIST_WITH_DAY_PATH, envelope('{"list": []}'));
    expect(await vm.getCalendarDayData('2024-06-05')).toEqual([]);
  });
});

describe('day status and dot colour', () => {
  // 3 June appears twice, with 2 and then 12; the lookup must give 2, the first.
  const marks = [
    new CalendarBean('2024-06-03', 2),
    new CalendarBean('2024-06-04', 11),
    new CalendarBean('2024-06-03', 12),
  ];

  test.each([
    ['2024-06-04', 11],
    ['2024-06-03', 2],
    ['2024-06-05', 0],
    ['2024-6-4', 0],
  ])('the status of %s is %s', (date, status) => expect(vm.getDateWorkStatus(marks, date)).toBe(status));

  // Statuses 0 and 3 share the same grey; only the count of logged lines tells a known status from
  // an unknown one.
  test.each([
    [0, 0xffd9d9d9, 0],
    [2, 0xff6ae5c0, 0],
    [11, 0xfffb2628, 0],
    [12, 0xfff5c945, 0],
    [3, 0xffd9d9d9, 1],
    [-1, 0xffd9d9d9, 1],
  ])('status %s is drawn in %s', (status, color, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(vm.getEventColor(status)).toBe(color);
      // Restored in `finally`, so a failed expectation does not leave the console muted for the
      // next row.
      expect(log.mock.calls).toEqual(Array.from({ length: lines }, () => ['error calendar event color!!!']));
    } finally {
      log.mockRestore();
    }
  });
});

/*
 * Drives AllPlanPageState against a test service and host that start once for the file and are
 * shared through `w`. The tests build a state of their own, load with `start` and `onScroll`, and
 * check the plans collected, the requests recorded and the refreshes counted. Replies queued with
 * `failNext` are used up in order, one per request. The clean-up after each test lets request
 * counts begin at zero and puts the seeded child back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { SEED } from '../../../dev/service/index.ts';
import { type PlanTestWorld, startPlanWorld } from '../../../test/support/plan_world.ts';
import { SEEDED_CHILD } from '../../../test/support/seeded_family.ts';
import { ALL_PLAN_LIST_PATH, AllPlanPageState } from './all_plan_page_state.ts';

let w: PlanTestWorld;

// Months count from 0 in a Date, so this is 5 June 2024, local time.
beforeAll(async () => {
  w = await startPlanWorld(new Date(2024, 5, 5, 14, 3, 22, 123));
});
afterAll(() => w.close());
afterEach(() => {
  w.service.clearRequests();
  w.service.clearFaults();
  w.host.answerAllApis({ child: SEEDED_CHILD });
});

/**
 * The listener is attached before any load, so no `changed()` is missed. The count sits in an
 * object because a bare number would be returned as the 0 it was then.
 */
function makeState() {
  const refreshes = { count: 0 };
  const state = new AllPlanPageState(w.services);
  state.listen(() => refreshes.count++);
  return { state, refreshes };
}

const sent = () =>
  w.service
    .requests(ALL_PLAN_LIST_PATH)
    .map((r) => JSON.parse(r.body) as { page: number; page_size: number });

/**
 * Carries all ten members, because `AllPlanItemBean.fromJson` rejects a plan that lacks one, even
 * one it does not keep.
 */
const plan = (i: number) =>
  `{"title": "计划${i}", "cover_image": "", "recommend_reason": "r", "start_time": 1717171200, "end_time": 1719763199,
    "study_status": 1, "background_color": "#fff", "study_period": "30天", "study_process": 1.5, "create_time": 1}`;
/**
 * `total` is the highest page number and `count` is independent of it: page(3, 2, 0) is an empty
 * page 2 of 3.
 */
const page = (total: number, p: number, count: number) => ({
  body: `{"errcode": 0, "errmsg": "ok", "data": {"total": ${total}, "page_size": 10, "page": ${p}, "list": [${Array.from(
    { length: count },
    (_, i) => plan(i),
  ).join(', ')}]}}`,
});

describe('paging through all plans', () => {
  test('asks for page 1 of 10 at the start, with the child, and then page 2 at the end of the list', async () => {
    const { state, refreshes } = makeState();
    expect(state.showEmpty).toBe(true);
    await state.start();
    expect(Object.entries(JSON.parse(w.service.requests(ALL_PLAN_LIST_PATH)[0]?.body ?? '{}'))).toEqual([
      ['child_qor_id', SEED.childQorId],
      ['page', 1],
      ['page_size', 10],
    ]);
    expect(state.plans).toHaveLength(10);
    expect(state.showEmpty).toBe(false);
    expect(refreshes.count).toBe(1);
    // The total counts pages, not plans: twelve plans make two pages of ten.
    expect(state.total).toBe(2);

    expect(state.onScroll(100, 400)).toBeNull();
    await state.onScroll(400, 400);
    expect(sent().map((b) => b.page)).toEqual([1, 2]);
    expect(state.plans).toHaveLength(12);
    expect(state.plans.slice(0, 10).map((p) => p.title)).not.toContain(state.plans[10]?.title);
  });

  test('takes the end within a pixel, as fractional scroll offsets can fall short', async () => {
    const { state } = makeState();
    await state.start();
    // The gap is 0.6, and only a gap above 1 is ignored.
    await state.onScroll(399.4, 400);
    expect(sent().map((b) => b.page)).toEqual([1, 2]);
  });

  test('keeps the empty view for an empty first page', async () => {
    w.service.failNext(ALL_PLAN_LIST_PATH, page(1, 1, 0));
    const { state, refreshes } = makeState();
    await state.start();
    expect(state.showEmpty).toBe(true);
    expect(refreshes.count).toBe(1);
  });

  test('leaves the list as it is for a later empty page', async () => {
    w.service.failNext(ALL_PLAN_LIST_PATH, page(3, 1, 10));
    w.service.failNext(ALL_PLAN_LIST_PATH, page(3, 2, 0));
    const { state } = makeState();
    await state.start();
    // Offset 0 of extent 0 counts as the end, so page 2 is asked for.
    await state.onScroll(0, 0);
    expect(state.plans).toHaveLength(10);
    expect(state.showEmpty).toBe(false);
  });

  test('asks for nothing beyond the total', async () => {
    w.service.failNext(ALL_PLAN_LIST_PATH, page(1, 1, 10));
    const { state } = makeState();
    await state.start();
    await state.onScroll(50, 50);
    // `onScroll` raises the page to 2 first; as 2 is beyond the total of 1, the load then returns
    // before sending, and the number stays.
    expect(state.page).toBe(2);
    expect(sent()).toHaveLength(1);
  });

  test('asks for a page once while its request is in flight', async () => {
    const { state } = makeState();
    await state.start();
    w.service.failNext(ALL_PLAN_LIST_PATH, { delayMs: 100 });
    const load = state.onScroll(400, 400);
    // The in-flight flag is set before the load first waits, so this call already finds it.
    expect(state.onScroll(400, 400)).toBeNull();
    expect(state.onScroll(400, 400)).toBeNull();
    await load;
    expect(sent().map((b) => b.page)).toEqual([1, 2]);
    expect(state.plans).toHaveLength(12);
  });

  test('asks again for a page that failed instead of skipping it', async () => {
    const { state } = makeState();
    await state.start();
    w.service.failNext(ALL_PLAN_LIST_PATH, { status: 500 });
    await expect(state.onScroll(400, 400)).rejects.toThrow(/plan list data must be a map/);
    expect(state.plans).toHaveLength(10);
    // The failed load had raised the page to 2; back at 1, the next scroll asks for 2 again.
    expect(state.page).toBe(1);
    await state.onScroll(400, 400);
    expect(sent().map((b) => b.page)).toEqual([1, 2, 2]);
    expect(state.plans).toHaveLength(12);
  });

  test('fails as a whole for one bad plan, changing nothing', async () => {
    const { state, refreshes } = makeState();
    w.service.failNext(ALL_PLAN_LIST_PATH, {
      body: `{"errcode": 0, "errmsg": "ok", "data": {"total": 3, "page_size": 10, "page": 1, "list": [${plan(1)}, {"title": "x"}]}}`,
    });
    await expect(state.start()).rejects.toThrow(/"background_color" must be a text, got nothing/);
    expect(state.plans).toEqual([]);
    expect(state.showEmpty).toBe(true);
    // The whole list is read before any field is assigned, so the good first plan leaves no trace
    // and the total keeps its initial value.
    expect(state.total).toBe(1000);
    expect(refreshes.count).toBe(0);
  });

  // The numbers are written as JSON text, because a JavaScript number would round 9007199254740993
  // (2^53 + 1) to 2^53.
  test.each([
    [
      '"total"',
      '"total": 9007199254740993, "page_size": 10, "page": 1',
      /"total" must be an integer, got the bigint/,
    ],
    [
      '"page"',
      '"total": 3, "page_size": 10, "page": 9007199254740993',
      /"page" must be an integer, got the bigint/,
    ],
    [
      '"page_size"',
      '"total": 3, "page_size": 18446744073709551616, "page": 1',
      /"page_size" must be an integer/,
    ],
  ])(
    'fails as a whole for a %s beyond 2^53, which paging cannot count with',
    async (_name, members, error) => {
      const { state, refreshes } = makeState();
      w.service.failNext(ALL_PLAN_LIST_PATH, {
        body: `{"errcode": 0, "errmsg": "ok", "data": {${members}, "list": [${plan(1)}]}}`,
      });
      await expect(state.start()).rejects.toThrow(error);
      expect(state.plans).toEqual([]);
      expect(refreshes.count).toBe(0);
    },
  );

  test('sends an empty child id when the host names no child', async () => {
    w.host.answerApi('UserApi', 'getChildUserInfo', null);
    const { state } = makeState();
    // The load rejects only after its request has gone out, so the body with the empty id is there
    // to read.
    await expect(state.start()).rejects.toThrow(TypeError);
    expect(JSON.parse(w.service.requests(ALL_PLAN_LIST_PATH)[0]?.body ?? '{}').child_qor_id).toBe('');
  });

  test('drops a reply that arrives after the page is gone', async () => {
    const { state, refreshes } = makeState();
    w.service.failNext(ALL_PLAN_LIST_PATH, { delayMs: 50 });
    const load = state.start();
    state.dispose();
    // The load resolves: the disposed check comes after the reply is read and before anything is
    // assigned.
    await load;
    expect(state.plans).toEqual([]);
    expect(refreshes.count).toBe(0);
    // Offset 0 of 0 is the end and no load is running, so the null comes from the disposal alone.
    expect(state.onScroll(0, 0)).toBeNull();
  });
});

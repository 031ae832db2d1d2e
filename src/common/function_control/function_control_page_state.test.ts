/*
 * Exercises the page state against a scripted service and host that all tests share, with rows
 * reset and seeded before each test. Most tests open a page, tap through `onSwitch` and then wait
 * for toasts, requests or events, because answers arrive asynchronously. The last test uses
 * hand-written stubs instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { SEED } from '../../../dev/service/index.ts';
import { type CommonTestWorld, startCommonWorld } from '../../../test/support/common_world.ts';
import { configRows } from '../../../test/support/config_rows.ts';
import { NativeFunctionApi } from '../../api/channel/message.ts';
import { createCloudConfigService } from '../cloud_config/cloud_config_service.ts';
import { FunctionControlItem } from './function_control_item.ts';
import { _FunctionControlPageState } from './function_control_page_state.ts';

/**
 * Used both to script the next replies to an update and to read back the requests that were sent.
 */
const SET = '/parent/api/v1/user/config/set';

/**
 * Both are assigned in `beforeAll`, so helpers that use them can run only inside tests and hooks,
 * not while tests are being collected.
 */
let world: CommonTestWorld;
let rows: ReturnType<typeof configRows>;
beforeAll(async () => {
  world = await startCommonWorld();
  rows = configRows(world.service);
});
afterAll(() => world.close());
// The seeded campaign value "1" is what makes the list three long; with another value `opened`
// would wait for a third switch until it timed out. The user rows give the states on, off, off.
beforeEach(() => {
  world.reset();
  rows.setSys('zeb', 'enlightenment_activity_switch', '1');
  rows.setUser('zeb', 'baidu_netdisk_func_switch', '1');
  rows.setUser('zeb', 'book_video_drag_func_switch', '0');
  rows.setUser('zeb', 'enlightenment_mode_func_switch', '0');
});

/** A page state on the real service and host; toasts are recorded, events go to the scripted host. */
function page() {
  const toasts: string[] = [];
  let rebuilds = 0;
  const m = world.host.moduleMessenger ?? undefined;
  const analytics = new NativeFunctionApi(m);
  const device = world.deviceInfoApi;
  const state = new _FunctionControlPageState({
    device,
    config: createCloudConfigService({ net: world.net, device }),
    toast: (t) => void toasts.push(t),
    analytics: {
      onComment: () => {},
      // Goes through the real channel API, so an event counts as sent only once the scripted host
      // has received it.
      onCommentByParams: (event, params) => void analytics.sensor(event, params),
    },
  });
  // Counts `changed()` calls: one when the list arrives and one per successful switch change.
  state.listen(() => rebuilds++);
  return { state, toasts, rebuilds: () => rebuilds };
}

/**
 * Attaching triggers the list query. The items and their redraw come in the same synchronous step,
 * so a page returned from here has a rebuild count of 1.
 */
async function opened() {
  const p = page();
  p.state.attach(() => {});
  await vi.waitFor(() => expect(p.state.items).toHaveLength(3));
  return p;
}

/**
 * Searches the current list each time, because a change replaces the item and an earlier reference
 * keeps the old state.
 */
const item = (state: _FunctionControlPageState, key: string) => {
  const found = state.items.find((i) => i.key === key);
  if (found === undefined) throw new Error(`no switch ${key}`);
  return found;
};
const events = () => world.host.sensorEvents();

describe('opening the page', () => {
  test('shows the switches once, and a second mount does not load again', async () => {
    const { state, toasts, rebuilds } = await opened();
    state.attach(() => {});
    // A request that should not happen cannot be waited for, so a fixed pause gives a second load
    // time to show up before the counts are checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(state.items.map((i) => i.enabled)).toEqual([true, false, false]);
    expect([toasts, rebuilds()]).toEqual([[], 1]);
    expect(world.service.requests('/parent/api/v1/user/config/list')).toHaveLength(1);
  });

  // With a null `errmsg` the toast is a text the module supplies itself. The error branch skips
  // `changed()`, hence zero rebuilds.
  test('shows the error text of a failed child query and keeps the list', async () => {
    world.service.failNext('/parent/api/v1/user/config/list', { errcode: 1001, errmsg: null });
    const { state, toasts, rebuilds } = page();
    state.attach(() => {});
    await vi.waitFor(() => expect(toasts).toEqual(['请求错误']));
    expect([state.items, rebuilds()]).toEqual([[], 0]);
  });

  test('drops a list that comes after the page has closed', async () => {
    const { state, toasts, rebuilds } = page();
    state.attach(() => {});
    // Closes the page while the query is still under way; the `disposed` check in the list
    // callback must then discard the result.
    state.dispose();
    // the reply has reached the module, and what it starts has had its turn
    await vi.waitFor(() => expect(world.replied('/parent/api/v1/user/config/list')).toBe(true));
    await new Promise((r) => setTimeout(r, 100));
    expect(world.service.requests('/parent/api/v1/user/config/list')).toHaveLength(1);
    expect([state.items, toasts, rebuilds()]).toEqual([[], [], 0]);
  });
});

describe('changing a switch', () => {
  test('turning the netdisk switch off stores "0" in block "zeb", toasts, reports and redraws', async () => {
    const { state, toasts, rebuilds } = await opened();
    const before = item(state, 'baidu_netdisk_func_switch');
    state.onSwitch(before);
    // Read straight after the tap, before any answer: the switch must not move ahead of the stored
    // value.
    expect(item(state, 'baidu_netdisk_func_switch').enabled).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual(['已禁止该功能使用']));
    expect(world.service.requests(SET).map((r) => r.body)).toEqual([
      `{"key":"baidu_netdisk_func_switch","block":"zeb","value":"0","stu_qorid":"${SEED.childQorId}"}`,
    ]);
    expect(rows.userValue('zeb', 'baidu_netdisk_func_switch')).toBe('0');
    // The event crosses the channel to the host, so it can arrive later than the toast and needs
    // its own wait.
    await vi.waitFor(() =>
      expect(events()).toEqual([
        {
          event: 'function_control_click',
          params: new Map([
            ['type', '网盘管控'],
            ['Button_content', '拒绝'],
          ]),
        },
      ]),
    );
    expect(item(state, 'baidu_netdisk_func_switch').enabled).toBe(false);
    // `withEnabled` builds a new item, so the one held from before the tap is still on.
    expect(before.enabled).toBe(true);
    // One redraw for the list and one for the changed switch.
    expect(rebuilds()).toBe(2);
  });

  // Both switches are seeded "0", so a tap asks for "1". The event's `type` is the same fixed text
  // whichever switch was tapped.
  test.each(['book_video_drag_func_switch', 'enlightenment_mode_func_switch'])(
    'turning %s on stores "1", toasts "已允许该功能使用" and reports "同意" for "网盘管控"',
    async (key) => {
      const { state, toasts } = await opened();
      state.onSwitch(item(state, key));
      await vi.waitFor(() => expect(toasts).toEqual(['已允许该功能使用']));
      expect(JSON.parse(world.service.requests(SET)[0]?.body ?? '{}')).toMatchObject({ key, value: '1' });
      expect(item(state, key).enabled).toBe(true);
      await vi.waitFor(() =>
        expect(events().map((e) => e.params)).toEqual([
          new Map([
            ['type', '网盘管控'],
            ['Button_content', '同意'],
          ]),
        ]),
      );
    },
  );

  // Covers a refusal, a lost connection and a reply with `errcode` 0 whose data is a list. All end
  // in the same toast, so the refusal's own text must not appear.
  test.each<[string, () => void]>([
    ['the service refuses', () => world.service.failNext(SET, { errcode: 500, errmsg: '保存失败' })],
    ['the connection drops', () => world.service.failNext(SET, { drop: true })],
    ['the reply is unreadable', () => world.service.failNext(SET, { body: '{"errcode":0,"data":[]}' })],
  ])(
    'when %s: the failure toast, the event, and the switch keeps the stored state',
    async (_name, arrange) => {
      const { state, toasts, rebuilds } = await opened();
      // Arranged after the page has opened, since `beforeEach` resets the world and the failure is
      // meant for the update.
      arrange();
      state.onSwitch(item(state, 'book_video_drag_func_switch'));
      await vi.waitFor(() => expect(toasts).toEqual(['出了点错误，请重试']));
      await vi.waitFor(() => expect(events()).toHaveLength(1));
      // The event carries the requested state, so it says "同意" although nothing was stored.
      expect(events()[0]?.params).toEqual(
        new Map([
          ['type', '网盘管控'],
          ['Button_content', '同意'],
        ]),
      );
      expect(item(state, 'book_video_drag_func_switch').enabled).toBe(false);
      // Still the single redraw from loading the list.
      expect(rebuilds()).toBe(1);
    },
  );

  test('without a bound child the update fails the same way and sends nothing', async () => {
    const { state, toasts } = await opened();
    // Set after opening, because the list itself depends on the device record. From here on the
    // update finds no child and stops before a request is made.
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', null);
    state.onSwitch(item(state, 'baidu_netdisk_func_switch'));
    await vi.waitFor(() => expect(toasts).toEqual(['出了点错误，请重试']));
    expect(world.service.requests(SET)).toEqual([]);
    expect(item(state, 'baidu_netdisk_func_switch').enabled).toBe(true);
  });

  test('two quick taps before the first answer store the same value twice, with two toasts and two events', async () => {
    const { state, toasts } = await opened();
    // Delays both replies by 100 ms without making them fail, so the second tap falls before the
    // first answer.
    world.service.failNext(SET, { delayMs: 100, times: 2 });
    const shown = item(state, 'enlightenment_mode_func_switch');
    state.onSwitch(shown);
    // Looked up again on purpose: the list still holds the item as off, so this tap also asks for
    // "1" rather than "0".
    state.onSwitch(item(state, 'enlightenment_mode_func_switch'));
    await vi.waitFor(() => expect(toasts).toEqual(['已允许该功能使用', '已允许该功能使用']));
    expect(world.service.requests(SET).map((r) => JSON.parse(r.body).value)).toEqual(['1', '1']);
    await vi.waitFor(() => expect(events()).toHaveLength(2));
    expect(item(state, 'enlightenment_mode_func_switch').enabled).toBe(true);
  });

  test('after the page has closed: no toast and no redraw, but the event is still sent', async () => {
    const { state, toasts, rebuilds } = await opened();
    world.service.failNext(SET, { delayMs: 50 });
    state.onSwitch(item(state, 'book_video_drag_func_switch'));
    state.dispose();
    // In the update callback the toast step comes before the event, so once the event is in, a
    // wrongly shown toast would already be recorded.
    await vi.waitFor(() => expect(events()).toHaveLength(1));
    expect([toasts, rebuilds()]).toEqual([[], 1]);
    expect(rows.userValue('zeb', 'book_video_drag_func_switch')).toBe('1');
  });

  test('changes only the tapped switch of its block', async () => {
    // This state is never attached, so no list is asked for; a stray call to one of these would
    // reject.
    const unused = () => Promise.reject(new Error('not asked for here'));
    const state = new _FunctionControlPageState({
      device: { getCurDeviceInfo: unused },
      config: {
        sysConfig: unused,
        userConfig: unused,
        setUserConfig: async (_block, key, value) => ({ ok: true, value: { key, value } }),
      },
      toast: () => {},
      analytics: { onComment: () => {}, onCommentByParams: () => {} },
    });
    // Same key, different blocks: matching on the key alone would switch both off. The expected
    // result is [false, true].
    const zeb = new FunctionControlItem('t', 'd', true, 'k', 'zeb');
    const jn = new FunctionControlItem('t', 'd', true, 'k', 'jn');
    state.items = [zeb, jn];
    state.onSwitch(zeb);
    await vi.waitFor(() => expect(state.items.map((i) => i.enabled)).toEqual([false, true]));
  });
});

/*
 * Checks the callback interfaces for system and child configuration from call to answer, with a
 * started development service and a scripted host behind them. One service, one host and one pair
 * of interfaces are made before the tests and shared by them, while a hook before each test puts
 * the device record back and drops leftover faults and recorded requests. A typical test arranges
 * a fault or a device record, starts an operation through `ask`, then compares the answer, the
 * number of answers and sometimes the request bodies. The last groups cover failures that reach
 * the process uncaught and the reading of a switch from a list.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Fault, type RunningService, SEED, startService } from '../../../dev/service/index.ts';
import { hostNet } from '../../../test/support/host_net.ts';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { DeviceInfo } from '../../api/channel/device_info.ts';
import { DeviceInfoApi } from '../../api/channel/message.ts';
import type { ConfigEntry } from '../../kit/services/module_services.ts';
import type { CloudConfigCallback } from './cloud_config_callback.ts';
import { CloudConfigItem } from './cloud_config_item.ts';
import { settle } from './cloud_config_reply.ts';
import { createCloudConfigService } from './cloud_config_service.ts';
import { CloudSysConfig } from './cloud_sys_config.ts';
import { CloudUserConfig } from './cloud_user_config.ts';

let service: RunningService;
let host: ScriptedHost;
let sys: CloudSysConfig;
let user: CloudUserConfig;

beforeAll(async () => {
  service = await startService();
  host = ScriptedHost.connect({ asDefault: false });
  const m = host.moduleMessenger ?? undefined;
  const net = hostNet(service.baseUrl, m);
  // The child's id comes from the host through `DeviceInfoApi` at each call, so a test changes the
  // child by changing the host's answer, without rebuilding `sys` or `user`.
  const config = createCloudConfigService({ net, device: new DeviceInfoApi(m) });
  sys = new CloudSysConfig(config);
  user = new CloudUserConfig(config);
});
afterAll(async () => {
  host.close();
  await service.close();
});
// Tests replace the device answer and set faults, so each one starts again with a bound child, no
// pending fault and an empty request record. Without the last step `requests()[0]` could show an
// earlier test's request.
beforeEach(() => {
  host.answerAllApis({ device: new DeviceInfo({ bu: 2, sn: SEED.deviceSn, childQorId: SEED.childQorId }) });
  service.clearFaults();
  service.clearRequests();
});

type Answer<T> = { data: T | null; error: string | null; calls: number };

/** Starts an operation and gives its first answer, with the number of answers a moment later. */
function ask<T>(start: (callback: CloudConfigCallback<T>) => void): Promise<Answer<T>> {
  // If no answer comes, this promise stays pending and the test ends by the runner's timeout.
  return new Promise((resolve) => {
    let calls = 0;
    start((data, error) => {
      calls++;
      // `calls` is read when the timer fires, not when the first answer arrives, so a second
      // answer within 30 ms gives 2 and fails a check for 1.
      if (calls === 1) setTimeout(() => resolve({ data, error, calls }), 30);
    });
  });
}

/**
 * A null list gives undefined, so a failed query shows as a mismatch in the comparison instead of
 * throwing here.
 */
const entries = (items: readonly ConfigEntry[] | null) => items?.map((i) => [i.key, i.value]);
/**
 * The bodies stay raw text, so comparing them checks the order of the members too.
 */
const bodies = () => service.requests().map((r) => r.body);

describe('CloudSysConfig', () => {
  test('posts exactly "key" and "block" and answers the entries in reply order', async () => {
    const a = await ask<readonly ConfigEntry[]>((cb) =>
      sys.getSysConfigWithKeys('enlightenment_activity_switch', 'zeb', cb),
    );
    expect(bodies()).toEqual(['{"key":"enlightenment_activity_switch","block":"zeb"}']);
    expect(service.requests()[0]?.path).toBe('/parent/api/v1/sys/config/list');
    expect(a).toEqual({ data: [expect.any(CloudConfigItem)], error: null, calls: 1 });
    expect(entries(a.data)).toEqual([['enlightenment_activity_switch', '1']]);
  });

  test('answers the first entry of a single-key query, and neither data nor error for none', async () => {
    const found = await ask<ConfigEntry>((cb) =>
      sys.getSysConfigWithSingleKey('baidu_netdisk_activity_switch', 'jn', cb),
    );
    expect([found.data?.key, found.data?.value, found.error]).toEqual([
      'baidu_netdisk_activity_switch',
      '1',
      null,
    ]);
    // The reply's list is empty, so `firstEntry` finds no `list[0]` and answers null for the data
    // and for the error.
    const none = await ask<ConfigEntry>((cb) => sys.getSysConfigWithSingleKey('no_such_switch', 'jn', cb));
    expect(none).toEqual({ data: null, error: null, calls: 1 });
  });
});

describe('CloudUserConfig', () => {
  test('sends several keys as one comma-joined text with the child id, and answers them in order', async () => {
    const a = await ask<readonly ConfigEntry[]>((cb) =>
      user.getUserConfigWithKey('baidu_netdisk_func_switch,book_video_drag_func_switch', 'zeb', cb),
    );
    expect(bodies()).toEqual([
      `{"key":"baidu_netdisk_func_switch,book_video_drag_func_switch","block":"zeb","stu_qorid":"${SEED.childQorId}"}`,
    ]);
    expect(entries(a.data)).toEqual([
      ['baidu_netdisk_func_switch', '1'],
      ['book_video_drag_func_switch', '0'],
    ]);
  });

  test('updates an entry with the members in order, answers it as stored, and the change persists', async () => {
    // This leaves "1" stored, and the hook before each test has no step that writes entries, so
    // the query above that expects "0" relies on running first.
    const set = await ask<ConfigEntry>((cb) =>
      user.setUserConfig('zeb', 'book_video_drag_func_switch', '1', cb),
    );
    // The arguments go in as block, key, value, but the body follows the object literal in the
    // service: key, block, value, stu_qorid.
    expect(bodies()).toEqual([
      `{"key":"book_video_drag_func_switch","block":"zeb","value":"1","stu_qorid":"${SEED.childQorId}"}`,
    ]);
    expect([set.data?.key, set.data?.value, set.error, set.calls]).toEqual([
      'book_video_drag_func_switch',
      '1',
      null,
      1,
    ]);
    const read = await ask<ConfigEntry>((cb) =>
      user.getUserConfigWithSingleKey('book_video_drag_func_switch', 'zeb', cb),
    );
    expect(read.data?.value).toBe('1');
  });

  test.each([
    ['no device record', null],
    ['a record without child id', new DeviceInfo({ bu: 2, sn: 'SN' })],
  ])('answers "参数错误" and sends nothing with %s', async (_name, device) => {
    // Replaces the bound child set by the hook. Both cases give `withChild` a null id, and it
    // returns the error before a request is made.
    host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', device);
    const answers = await Promise.all([
      ask<readonly ConfigEntry[]>((cb) => user.getUserConfigWithKey('baidu_netdisk_func_switch', 'zeb', cb)),
      ask<ConfigEntry>((cb) => user.getUserConfigWithSingleKey('baidu_netdisk_func_switch', 'zeb', cb)),
      ask<ConfigEntry>((cb) => user.setUserConfig('zeb', 'baidu_netdisk_func_switch', '0', cb)),
    ]);
    for (const a of answers) expect(a).toEqual({ data: null, error: '参数错误', calls: 1 });
    expect(service.requests()).toHaveLength(0);
  });

  test('answers "参数错误" once when the host cannot give the device record', async () => {
    // The rejected host call is caught in `withChild` and treated like a missing child, so the
    // caller sees the same text as in the cases above.
    host.failApi('DeviceInfoApi', 'getCurDeviceInfo', 'unavailable');
    expect(await ask<ConfigEntry>((cb) => user.setUserConfig('zeb', 'k', '0', cb))).toEqual({
      data: null,
      error: '参数错误',
      calls: 1,
    });
  });
});

describe('failures of the request or the reply', () => {
  const path = '/parent/api/v1/user/config/set';
  const entry = '{"block":"zeb","key":"k","value":"1","desc":""}';

  // A code other than 0 keeps the reply's own message, and only a missing one becomes "请求错误". With
  // code 0 the entry itself must hold: a number 1 as value is refused, not turned into "1".
  test.each<[string, Fault, string]>([
    ['a service error without message', { errcode: 1001, errmsg: null }, '请求错误'],
    ['a service error with a message', { errcode: 1001, errmsg: 'x' }, 'x'],
    ['a transport failure', { status: 502 }, 'error'],
    ['an unreadable envelope', { body: '[]' }, '数据解析错误'],
    ['a success without data', { body: '{"errcode":0,"errmsg":"ok"}' }, '数据解析错误'],
    ['an entry that is a list', { body: '{"errcode":0,"data":[]}' }, '数据解析错误'],
    [
      'an entry without "desc"',
      { body: '{"errcode":0,"data":{"block":"zeb","key":"k","value":"1"}}' },
      '数据解析错误',
    ],
    [
      'an entry whose value is a number',
      { body: '{"errcode":0,"data":{"block":"zeb","key":"k","value":1,"desc":""}}' },
      '数据解析错误',
    ],
    [
      'an entry whose block is null',
      { body: '{"errcode":0,"data":{"block":null,"key":"k","value":"1","desc":""}}' },
      '数据解析错误',
    ],
  ])('an update answers %s once with %s', async (_name, fault, error) => {
    service.failNext(path, fault);
    expect(await ask<ConfigEntry>((cb) => user.setUserConfig('zeb', 'k', '1', cb))).toEqual({
      data: null,
      error,
      calls: 1,
    });
  });

  // One bad entry spoils the whole list: in the last case the first entry is valid, yet the answer
  // carries no data, because `readItemList` throws at the second.
  test.each<[string, string]>([
    ['data that is a text', '{"errcode":0,"data":"x"}'],
    ['no "list"', '{"errcode":0,"data":{}}'],
    ['a "list" that is an object', '{"errcode":0,"data":{"list":{}}}'],
    ['an entry that is not an object', '{"errcode":0,"data":{"list":[1]}}'],
    [
      'one bad entry among good ones',
      `{"errcode":0,"data":{"list":[${entry},{"block":"zeb","key":"k2","value":"1","desc":5}]}}`,
    ],
  ])('a list query answers "数据解析错误" once for %s', async (_name, body) => {
    service.failNext('/parent/api/v1/sys/config/list', { body });
    expect(await ask<readonly ConfigEntry[]>((cb) => sys.getSysConfigWithKeys('k', 'zeb', cb))).toEqual({
      data: null,
      error: '数据解析错误',
      calls: 1,
    });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `sys` and `user`.
  test.each<[string, string, (cb: CloudConfigCallback<ConfigEntry>) => void]>([
    ['system', '/parent/api/v1/sys/config/list', (cb) => sys.getSysConfigWithSingleKey('k', 'zeb', cb)],
    ['child', '/parent/api/v1/user/config/list', (cb) => user.getUserConfigWithSingleKey('k', 'zeb', cb)],
  ])(
    'a %s single-key query whose reply lists several entries answers the first',
    async (_name, list, start) => {
      // Both entries have the same key and differ only in value, so the value alone tells which
      // one was picked.
      const first = '{"block":"zeb","key":"k","value":"first","desc":""}';
      const second = '{"block":"zeb","key":"k","value":"second","desc":""}';
      service.failNext(list, { body: `{"errcode":0,"data":{"list":[${first},${second}]}}` });
      const a = await ask<ConfigEntry>(start);
      expect([a.data?.value, a.error, a.calls]).toEqual(['first', null, 1]);
    },
  );

  test('a single-key query passes a failure on unchanged', async () => {
    service.failNext('/parent/api/v1/user/config/list', { errcode: 7, errmsg: 'busy' });
    expect(await ask<ConfigEntry>((cb) => user.getUserConfigWithSingleKey('k', 'zeb', cb))).toEqual({
      data: null,
      error: 'busy',
      calls: 1,
    });
  });
});

describe('the one answer of a callback', () => {
  // Failures that no handler took, in order of arrival; the tests of this group expect exactly
  // one.
  const unhandled: unknown[] = [];
  // Kept in a constant because `process.off` removes a listener only when given the same function.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    // Emptied in place, since the listener keeps pushing to this same array.
    unhandled.length = 0;
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  // Leaves time for the reply to arrive and for Node to report the rejection, which happens only
  // after the pending promise callbacks have run.
  const later = () => new Promise((r) => setTimeout(r, 30));

  test.each<[string, (cb: CloudConfigCallback<unknown>) => void]>([
    ['a list query', (cb) => sys.getSysConfigWithKeys('enlightenment_activity_switch', 'zeb', cb)],
    ['a single-key query', (cb) => user.getUserConfigWithSingleKey('baidu_netdisk_func_switch', 'zeb', cb)],
    ['an update', (cb) => user.setUserConfig('zeb', 'book_video_drag_func_switch', '0', cb)],
    [
      'a refused update',
      (cb) => {
        // The fault is set as the operation starts, after the hook has cleared the faults, so it
        // meets this very update.
        service.failNext('/parent/api/v1/user/config/set', { errcode: 7, errmsg: 'busy' });
        user.setUserConfig('zeb', 'k', '0', cb);
      },
    ],
  ])(
    '%s whose callback fails is not answered again, and the failure stays uncaught',
    async (_name, start) => {
      const fault = new Error('the callback failed');
      let calls = 0;
      // The throw comes from the first handler that `settle` gives to `then`. The second handler
      // of the same `then` does not see it, so the callback is not called again with "请求错误".
      start(() => {
        calls++;
        throw fault;
      });
      await later();
      expect(calls).toBe(1);
      expect(unhandled).toEqual([fault]);
    },
  );

  test('work that fails unexpectedly answers "请求错误" once and passes the failure on', async () => {
    const fault = new Error('a fault of the module');
    const answers: unknown[] = [];
    // `settle` is called directly, with work that rejects instead of giving an outcome. It answers
    // first and then throws the same error again, so both checks below hold.
    settle<string>(Promise.reject(fault), (data, error) => answers.push([data, error]));
    await later();
    expect(answers).toEqual([[null, '请求错误']]);
    expect(unhandled).toEqual([fault]);
  });
});

describe('CloudConfigItem.getConfigItemValueWithKey', () => {
  const item = (key: string, value: string) => Object.assign(new CloudConfigItem(), { key, value });
  // Only the exact text "0" turns a switch off: " 0" is not trimmed and stays on, and so does a
  // key without an item. With two items of one key, the first decides.
  test.each([
    ['"0"', [item('k', '0')], false],
    ['"1"', [item('k', '1')], true],
    ['an empty value', [item('k', '')], true],
    ['"2"', [item('k', '2')], true],
    ['" 0"', [item('k', ' 0')], true],
    ['no matching item', [item('other', '0')], true],
    ['an empty list', [], true],
    ['the first of two items, "0"', [item('k', '0'), item('k', '1')], false],
    ['the first of two items, "1"', [item('k', '1'), item('k', '0')], true],
  ])('answers for %s', (_name, list, on) =>
    expect(CloudConfigItem.getConfigItemValueWithKey('k', list)).toBe(on),
  );
});

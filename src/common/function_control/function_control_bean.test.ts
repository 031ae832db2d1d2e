/*
 * Checks which function switches `FunctionControlBean` answers for a device, with which states,
 * and which requests it sends for them. A shared world supplies the service, the host and the
 * network client, and the hook before each test resets it and writes the configuration rows again,
 * so tests may change rows freely. Each answer takes two steps: a system query for a campaign
 * switch, then a query for the child's switches. The two groups follow the two product lines,
 * which react differently when the campaign is off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../../dev/service/index.ts';
import { type CommonTestWorld, startCommonWorld } from '../../../test/support/common_world.ts';
import { configRows } from '../../../test/support/config_rows.ts';
import { DeviceInfo } from '../../api/channel/device_info.ts';
import { createCloudConfigService } from '../cloud_config/cloud_config_service.ts';
import { FunctionControlBean } from './function_control_bean.ts';
import type { FunctionControlItem } from './function_control_item.ts';

const SYS_LIST = '/parent/api/v1/sys/config/list';
const USER_LIST = '/parent/api/v1/user/config/list';
const JN_DEVICE = new DeviceInfo({ bu: 1, sn: 'JN0001', childQorId: SEED.childQorId });

let world: CommonTestWorld;
let bean: FunctionControlBean;
let rows: ReturnType<typeof configRows>;
beforeAll(async () => {
  world = await startCommonWorld();
  rows = configRows(world.service);
  const device = world.deviceInfoApi;
  // The bean and the configuration service read the same device record, so one host answer decides
  // both the block asked for and the child's id.
  bean = new FunctionControlBean({ device, config: createCloudConfigService({ net: world.net, device }) });
  // The first request of a process loads the platform's HTTP stack, which on a loaded
  // machine can take longer than \`ask\` waits: make it before the timed answers.
  await world.net.postAsync(SYS_LIST, {});
});
afterAll(() => world.close());
// The reset comes first and the rows are written after it. The zeb tests set no bound device of
// their own and rely on the record in place after the reset.
beforeEach(() => {
  world.reset();
  rows.setSys('zeb', 'enlightenment_activity_switch', '1');
  rows.setSys('jn', 'baidu_netdisk_activity_switch', '1');
  rows.setUser('zeb', 'baidu_netdisk_func_switch', '1');
  // The one "0" among the child's rows, so an answer that ignored the stored states or mixed up
  // their order would not match.
  rows.setUser('zeb', 'book_video_drag_func_switch', '0');
  rows.setUser('zeb', 'enlightenment_mode_func_switch', '1');
  rows.setUser('jn', 'baidu_netdisk_func_switch', '1');
});

type Answer = { items: [string, string, boolean][]; error: string | null; calls: number } | 'no answer';

/**
 * Asks for the switches; gives the first answer (as [key, block, enabled] triples) with
 * the number of answers a moment later, or "no answer" when none came in time. An answer
 * ends the wait at once, so the default leaves a loaded machine room; the checks that no
 * answer comes pass a shorter wait.
 */
function ask(waitMs = 3000): Promise<Answer> {
  return new Promise((resolve) => {
    let calls = 0;
    const timer = setTimeout(() => resolve('no answer'), waitMs);
    bean.getConfigItems((items: FunctionControlItem[], error) => {
      calls++;
      // Later answers are only counted; the first one has already fixed the items and the error.
      if (calls > 1) return;
      clearTimeout(timer);
      const triples = items.map((i): [string, string, boolean] => [i.key, i.block, i.enabled]);
      // `calls` is read 30 ms after the first answer, so a second answer in that time shows as 2.
      setTimeout(() => resolve({ items: triples, error, calls }), 30);
    });
  });
}

describe('the zeb line (business unit 2)', () => {
  test('with the enlightenment campaign on: three switches in catalogue order with their stored states', async () => {
    const a = await ask();
    expect(a).toEqual({
      items: [
        ['baidu_netdisk_func_switch', 'zeb', true],
        ['book_video_drag_func_switch', 'zeb', false],
        ['enlightenment_mode_func_switch', 'zeb', true],
      ],
      error: null,
      calls: 1,
    });
    // The order matters: the campaign's answer decides whether the third key belongs in the child
    // query, so that query can only follow it.
    expect(world.service.requests().map((r) => [r.path, r.body])).toEqual([
      [SYS_LIST, '{"key":"enlightenment_activity_switch","block":"zeb"}'],
      [
        USER_LIST,
        `{"key":"baidu_netdisk_func_switch,book_video_drag_func_switch,enlightenment_mode_func_switch","block":"zeb","stu_qorid":"${SEED.childQorId}"}`,
      ],
    ]);
  });

  test('gives the titles and texts of the catalogue', async () => {
    // `resolve` takes the items and ignores the error argument, so a failed query would show here
    // as an empty list.
    const items = await new Promise<FunctionControlItem[]>((resolve) => bean.getConfigItems(resolve));
    expect(items.map((i) => [i.title, i.desc])).toEqual([
      ['允许使用百度网盘', '开启后孩子可使用百度网盘该功能'],
      ['允许拍教辅视频拖拽', '开启后孩子可以任意拖拽视频进度'],
      ['允许使用启蒙模式', '开启后孩子可以自由切换学生/启蒙模式'],
    ]);
  });

  // The campaign counts as on only with the exact text "1": " 1", a missing row and a failed query
  // all leave the third switch out. This is the reverse of the child's switches, where a missing
  // row means on. The campaign's failure is not reported, so the error stays null.
  test.each<[string, () => void]>([
    ['"0"', () => rows.setSys('zeb', 'enlightenment_activity_switch', '0')],
    ['" 1"', () => rows.setSys('zeb', 'enlightenment_activity_switch', ' 1')],
    ['missing', () => rows.setSys('zeb', 'enlightenment_activity_switch', null)],
    ['failed', () => world.service.failNext(SYS_LIST, { errcode: 500, errmsg: 'busy' })],
    ['unreadable', () => world.service.failNext(SYS_LIST, { body: '{"errcode":0,"data":{"list":5}}' })],
  ])('with the enlightenment campaign %s: the two other switches only', async (_name, arrange) => {
    arrange();
    expect(await ask()).toEqual({
      items: [
        ['baidu_netdisk_func_switch', 'zeb', true],
        ['book_video_drag_func_switch', 'zeb', false],
      ],
      error: null,
      calls: 1,
    });
    // The key is left out of the request too, not just hidden from the answer. Without a child
    // query the fallback "{}" gives undefined, and the comparison fails.
    expect(JSON.parse(world.service.requests(USER_LIST)[0]?.body ?? '{}').key).toBe(
      'baidu_netdisk_func_switch,book_video_drag_func_switch',
    );
  });

  test('shows a switch that was never stored as on, and any value but "0" as on', async () => {
    // Null removes the row, so the reply lacks this key while the two others are present.
    rows.setUser('zeb', 'book_video_drag_func_switch', null);
    rows.setUser('zeb', 'baidu_netdisk_func_switch', '2');
    rows.setUser('zeb', 'enlightenment_mode_func_switch', '0');
    const a = await ask();
    // The first half narrows the type; with "no answer" the expression is false and does not equal
    // the list.
    expect(a !== 'no answer' && a.items.map((i) => i[2])).toEqual([true, true, false]);
  });

  // The campaign query succeeds in these cases and only the child's step fails. Its error text
  // reaches the caller, with an empty list in place of null.
  test.each<[string, () => void, string]>([
    ['a service error', () => world.service.failNext(USER_LIST, { errcode: 1001, errmsg: null }), '请求错误'],
    ['a transport failure', () => world.service.failNext(USER_LIST, { status: 502 }), 'error'],
    [
      'an unreadable list',
      () => world.service.failNext(USER_LIST, { body: '{"errcode":0,"data":{"list":[1]}}' }),
      '数据解析错误',
    ],
    [
      'no bound child',
      () => world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', new DeviceInfo({ bu: 2, sn: 'SN' })),
      '参数错误',
    ],
  ])(
    'answers no switches and the error text when the child query fails with %s',
    async (_n, arrange, error) => {
      arrange();
      expect(await ask()).toEqual({ items: [], error, calls: 1 });
    },
  );
});

describe('the jn line (any other device)', () => {
  // Anything but business unit 2 belongs here, including a record that names no unit.
  test.each<[string, DeviceInfo | null]>([
    ['business unit 1', JN_DEVICE],
    ['no business unit', new DeviceInfo({ sn: 'X', childQorId: SEED.childQorId })],
  ])('with the netdisk campaign on and %s: the netdisk switch of block "jn" only', async (_name, device) => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', device);
    rows.setUser('jn', 'baidu_netdisk_func_switch', '0');
    expect(await ask()).toEqual({
      items: [['baidu_netdisk_func_switch', 'jn', false]],
      error: null,
      calls: 1,
    });
    // Both queries use block "jn", and the campaign asked for is the netdisk one, not the
    // enlightenment one of the zeb line.
    expect(world.service.requests().map((r) => [r.path, r.body])).toEqual([
      [SYS_LIST, '{"key":"baidu_netdisk_activity_switch","block":"jn"}'],
      [USER_LIST, `{"key":"baidu_netdisk_func_switch","block":"jn","stu_qorid":"${SEED.childQorId}"}`],
    ]);
  });

  // Here the campaign guards the only switch of the line, so when it is off, missing or failed the
  // callback is not called at all. A caller must not wait for an answer to go on.
  test.each<[string, () => void]>([
    ['"0"', () => rows.setSys('jn', 'baidu_netdisk_activity_switch', '0')],
    ['missing', () => rows.setSys('jn', 'baidu_netdisk_activity_switch', null)],
    ['failed', () => world.service.failNext(SYS_LIST, { status: 500 })],
  ])('with the netdisk campaign %s: no answer at all and no child query', async (_name, arrange) => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', JN_DEVICE);
    arrange();
    // A shorter wait, because these cases always use it up in full.
    expect(await ask(400)).toBe('no answer');
    // Checked after the wait, so a child query sent late within those 400 ms would be seen as
    // well.
    expect(world.service.requests(USER_LIST)).toEqual([]);
  });

  test('without any device record it is the jn line', async () => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', null);
    // Without a record there is no child: the child query answers "参数错误" without a request.
    expect(await ask()).toEqual({ items: [], error: '参数错误', calls: 1 });
    expect(world.service.requests().map((r) => r.path)).toEqual([SYS_LIST]);
  });

  test('with nothing stored for the child: no switch and no error', async () => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', JN_DEVICE);
    // With its only row gone the child's list comes back empty, and no item is made. In the zeb
    // test above, a key missing beside other stored ones still showed as on.
    rows.setUser('jn', 'baidu_netdisk_func_switch', null);
    expect(await ask()).toEqual({ items: [], error: null, calls: 1 });
  });

  test('with a failed child query: no switch and its error text', async () => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', JN_DEVICE);
    // Only the child query fails, so the caller gets "busy"; a failed campaign query on this line
    // stays silent.
    world.service.failNext(USER_LIST, { errcode: 7, errmsg: 'busy' });
    expect(await ask()).toEqual({ items: [], error: 'busy', calls: 1 });
  });
});

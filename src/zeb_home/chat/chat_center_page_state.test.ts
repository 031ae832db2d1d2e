/*
 * Tests the page state with a real view model against the test service and host: the order of the
 * load sequence, what survives a failure, and how a rule choice is stored. One world serves the
 * whole file and is reset before each test, while each test makes its own state. Most tests call
 * `_getData` themselves and await it; the mount test alone goes through `attach`, which starts the
 * first load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../../dev/service/index.ts';
import {
  type CallCenterTestWorld,
  CALL_CENTER_KEY as KEY,
  startCallCenterWorld,
} from '../../../test/support/call_center_world.ts';
import { UserInfo } from '../../api/channel/user_info.ts';
import { PhoneCallRuleItem } from './bean/phone_call_rule_item.ts';
import { _ChatCenterPageState } from './chat_center_page_state.ts';

const INFO = '/parent/api/v1/call-center/info';
const CONFIG_SET = '/parent/api/v1/user/config/set';

let world: CallCenterTestWorld;
beforeAll(async () => {
  world = await startCallCenterWorld();
});
afterAll(() => world.close());
beforeEach(() => {
  world.reset();
});

/**
 * Makes a state whose change notices are counted. The count is returned as a function because a
 * plain property would keep the 0 it had at this moment. Nothing is loaded yet.
 */
function page() {
  let rebuilds = 0;
  const state = new _ChatCenterPageState(world.services, KEY);
  state.listen(() => rebuilds++);
  return { state, rebuilds: () => rebuilds };
}
const byIdLookups = () => world.host.apiCalls('UserApi', 'getChildUserInfoById');

describe('the load sequence', () => {
  test('shows the data, then looks the name up with the loaded child id', async () => {
    const { state, rebuilds } = page();
    // Cleared before the load, so that the lookups counted below belong to this load.
    world.host.clear();
    await state._getData();
    expect(state.data?.contactList).toHaveLength(4);
    expect(byIdLookups()).toEqual([[SEED.childQorId]]);
    expect(state.childName).toBe(SEED.childName);
    // One notice when the data is stored and one when the non-empty name follows.
    expect(rebuilds()).toBe(2);
  });

  test.each([
    ['an empty name', new UserInfo({ name: '', id: SEED.childQorId })],
    ['no user', null],
  ])('takes %s as empty text without a redraw', async (_name, user) => {
    world.host.answerApi('UserApi', 'getChildUserInfoById', user);
    const { state, rebuilds } = page();
    // An old name makes the overwrite visible: the result must be '', not the text that stood
    // here.
    state.childName = '旧名字';
    await state._getData();
    expect(state.childName).toBe('');
    // The single notice comes from the data; the empty name is stored without one.
    expect(rebuilds()).toBe(1);
  });

  test('keeps the previous data and name when a load fails', async () => {
    const { state, rebuilds } = page();
    await state._getData();
    const before = state.data;
    world.service.failNext(INFO, { status: 500 });
    await expect(state._getData()).rejects.toThrow();
    // `toBe` asks for the very same object, so the failed load did not replace the data even with
    // an equal copy.
    expect(state.data).toBe(before);
    expect(state.childName).toBe(SEED.childName);
    // Both notices stem from the first load; the second load threw before it stored or announced
    // anything.
    expect(rebuilds()).toBe(2);
  });

  test('keeps the name when the lookup fails', async () => {
    const { state } = page();
    state.childName = '小明';
    world.host.failApi('UserApi', 'getChildUserInfoById', 'gone');
    await expect(state._getData()).rejects.toThrow(/gone/);
    // The data is stored before the lookup starts, so a failed lookup leaves the new data beside
    // the old name.
    expect(state.data).not.toBeNull();
    expect(state.childName).toBe('小明');
  });

  test('drops results that arrive after the page closed', async () => {
    const { state, rebuilds } = page();
    // The delay holds the reply back, so that `dispose` below runs while the load is still
    // waiting.
    world.service.failNext(INFO, { delayMs: 100 });
    const load = state._getData();
    state.dispose();
    // The sequence ends early but normally once it finds the state disposed, so this resolves and
    // does not reject.
    await load;
    expect([state.data, state.childName, rebuilds()]).toEqual([null, null, 0]);
  });

  test('starts once, also when the view mounts again', async () => {
    const { state } = page();
    const unmount = state.attach(() => {});
    unmount();
    state.attach(() => {});
    // `attach` hands out no promise for the load it starts, so the test polls for the last step,
    // the name.
    await expect.poll(() => state.childName).toBe(SEED.childName);
    expect(world.service.requests(INFO)).toHaveLength(1);
  });
});

describe('the incoming-call rule', () => {
  const rule = (value: string, name: string, select: boolean) =>
    new PhoneCallRuleItem('b', 'k', value, name, select);

  // The third rule of the first row is selected too, which shows that the first selected one wins.
  test.each([
    [
      'the first selected option',
      [rule('0', '所有人', false), rule('1', '仅限联系人', true), rule('0', 'x', true)],
      '仅限联系人',
    ],
    ['the empty rule when none is selected', [rule('0', '所有人', false)], ''],
    ['the empty rule without options', [], ''],
    ['the empty rule without data', null, ''],
  ])('in force is %s', (_name, rules, name) => {
    expect(page().state.getCurrSelectedItem(rules).name).toBe(name);
  });

  test('a choice is stored by its value and the page reloads', async () => {
    const { state } = page();
    await state._getData();
    // Drops the request of the load above, so the count of 2 at the end covers just the reloads
    // after the two choices.
    world.service.clearRequests();
    await state.chooseIncomingCallMode(0);
    // The promise of a choice covers the storing but not the reload, which is started without
    // being awaited; hence the poll.
    await expect.poll(() => state.getCurrSelectedItem(state.data?.incomingCallRules).name).toBe('所有人');
    await state.chooseIncomingCallMode(1);
    await expect.poll(() => state.getCurrSelectedItem(state.data?.incomingCallRules).name).toBe('仅限联系人');
    expect(world.service.requests(CONFIG_SET).map((r) => JSON.parse(r.body).value)).toEqual(['0', '1']);
    expect(world.service.requests(INFO)).toHaveLength(2);
  });

  // With no options to search, the choice falls back to the empty rule and is still sent. The
  // service refuses it, the reply does not convert, and the completion that would reload is not
  // called.
  test('a choice without data sends the empty rule, and nothing reloads after the refusal', async () => {
    const { state } = page();
    await expect(state.chooseIncomingCallMode(1)).rejects.toThrow(TypeError);
    expect(world.service.requests(CONFIG_SET).map((r) => r.body)).toEqual([
      `{"stu_qorid":"${SEED.childQorId}","block":"","key":"","value":""}`,
    ]);
    expect(world.service.requests(INFO)).toHaveLength(0);
  });
});

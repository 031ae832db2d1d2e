/*
 * Runs `ChatCenterViewModel` over a scripted host and a local service, and checks both what it
 * sends and what it makes of the replies. One world and one view model serve the whole file, with
 * a reset before each test. A test scripts a host answer or the service's next reply, calls the
 * view model, then looks at the result, the error or the recorded request bodies. Replies for the
 * load carry their payload encrypted and in Base64, while replies to a rule change carry a plain
 * entry.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../../../dev/service/index.ts';
import {
  type CallCenterTestWorld,
  CALL_CENTER_KEY as KEY,
  startCallCenterWorld,
} from '../../../../test/support/call_center_world.ts';
import { Double } from '../../../platform/index.ts';
import { JsonSyntaxError } from '../../../platform/json/lossless.ts';
import { ChatConfigBean } from '../bean/chat_config_bean.ts';
import { PhoneCallRuleItem } from '../bean/phone_call_rule_item.ts';
import { ChatCenterViewModel } from './chat_center_view_model.ts';
import { PayloadDecryptError } from './payload_cipher.ts';

const INFO = '/parent/api/v1/call-center/info';
const CONFIG_SET = '/parent/api/v1/user/config/set';

let world: CallCenterTestWorld;
let vm: ChatCenterViewModel;

beforeAll(async () => {
  world = await startCallCenterWorld();
  vm = new ChatCenterViewModel(world.services, KEY);
});
afterAll(() => world.close());
// Several tests compare the complete list of recorded bodies, so requests from an earlier test
// must not remain in it.
beforeEach(() => {
  world.reset();
});

/**
 * Bodies are compared as raw text in places, which fixes the order of the members as well as their
 * values.
 */
const bodies = (path: string) => world.service.requests(path).map((r) => r.body);
/**
 * AES-256-CBC needs a 32-byte key and a 16-byte initialisation vector. `final()` adds the padding
 * that fills the last block, so text of any length can be encrypted.
 */
const encrypt = (text: string) => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(KEY.key), Buffer.from(KEY.iv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
};
/**
 * The smallest payload that `ChatCenterData.fromJson` accepts, apart from "phone", which could be
 * left out; `change` replaces members or adds them.
 */
const payload = (change: Record<string, unknown> = {}) =>
  JSON.stringify({
    phone: null,
    stu_qor_id: 'stu-9',
    phone_type: 0,
    contact_list: [],
    incoming_call_rules: [],
    ...change,
  });

describe('getCryptChatCenterData', () => {
  test('loads the seeded call center for the bound device', async () => {
    const data = await vm.getCryptChatCenterData();
    expect(bodies(INFO)).toEqual([`{"stu_qor_id":"${SEED.childQorId}","device_sn":"${SEED.deviceSn}"}`]);
    expect(data.stuQorId).toBe(SEED.childQorId);
    expect(data.phone).toBe(SEED.childPhone);
    expect(data.contactList.map((c) => [c.contactName, c.isSelf])).toEqual([
      ['妈妈', true],
      ['爸爸', false],
      ['奶奶', false],
      ['李老师', false],
    ]);
    expect(data.incomingCallRules.map((r) => [r.value, r.name])).toEqual([
      ['0', '所有人'],
      ['1', '仅限联系人'],
    ]);
  });

  // The missing record does not stop the request: it goes out with "null" in both members. The
  // load then fails where the payload is parsed as JSON, not with a `PayloadDecryptError`.
  test('sends "null" for an absent device record, and fails on the reply without data', async () => {
    world.host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', null);
    await expect(vm.getCryptChatCenterData()).rejects.toThrow(JsonSyntaxError);
    expect(bodies(INFO)).toEqual(['{"stu_qor_id":"null","device_sn":"null"}']);
  });

  // The load does not look at the code: 40001 with readable data gives the same result as 0 would.
  test('decrypts the data whatever the envelope code', async () => {
    world.service.failNext(INFO, {
      errcode: 40001,
      errmsg: 'busy',
      data: encrypt(payload({ phone_type: 2 })),
    });
    const data = await vm.getCryptChatCenterData();
    expect([data.stuQorId, data.phoneType, data.contactList.length]).toEqual(['stu-9', 2, 0]);
  });

  test('loads a name with invalid UTF-8, the bad bytes as U+FFFD', async () => {
    const plain = Buffer.from(
      payload({
        contact_list: [{ contact_id: 'c', contact_name: 'AB', contact_phone: null, is_self: false }],
      }),
    );
    // "AB" becomes "A", a lone continuation byte, "B"
    const at = plain.indexOf('AB');
    // `at` is a byte offset because `plain` is a buffer. The cut at `at + 1` falls between the two
    // letters, giving the bytes 41 80 42 in hexadecimal.
    const broken = Buffer.concat([plain.subarray(0, at + 1), Buffer.from([0x80]), plain.subarray(at + 1)]);
    // The `encrypt` helper takes text and would encode it as valid UTF-8, so the broken bytes are
    // encrypted directly here.
    const c = createCipheriv('aes-256-cbc', Buffer.from(KEY.key), Buffer.from(KEY.iv));
    const data64 = Buffer.concat([c.update(broken), c.final()]).toString('base64');
    world.service.failNext(INFO, { errcode: 0, data: data64 });
    expect((await vm.getCryptChatCenterData()).contactList[0]?.contactName).toBe('A\uFFFDB');
  });

  // The rows fail at successive stages, and the error class tells which. Twenty bytes are valid
  // Base64 but not a multiple of the 16-byte block, so decryption fails; `{phone` decrypts but
  // does not parse; `[]` parses but is not a map.
  test.each([
    ['a transport failure', { status: 500 }, JsonSyntaxError],
    ['data that is not Base64', { errcode: 0, data: 'not base64!' }, PayloadDecryptError],
    ['a partial block', { errcode: 0, data: Buffer.alloc(20).toString('base64') }, PayloadDecryptError],
    ['a payload that is not JSON', { errcode: 0, data: encrypt('{phone') }, JsonSyntaxError],
    ['a payload that is a list', { errcode: 0, data: encrypt('[]') }, TypeError],
    [
      'a payload without "stu_qor_id"',
      { errcode: 0, data: encrypt('{"phone_type":0,"contact_list":[],"incoming_call_rules":[]}') },
      TypeError,
    ],
    ['data that is a number', { errcode: 0, data: 5 }, TypeError],
  ])('fails on %s', async (_name, fault, error) => {
    world.service.failNext(INFO, fault);
    await expect(vm.getCryptChatCenterData()).rejects.toThrow(error);
  });

  // The host is asked before the service, so its failure must leave no request behind.
  test('fails, sending nothing, when the host call fails', async () => {
    world.host.failApi('DeviceInfoApi', 'getCurDeviceInfo', 'no-device');
    await expect(vm.getCryptChatCenterData()).rejects.toThrow(/no-device/);
    expect(bodies(INFO)).toEqual([]);
  });
});

describe('modifyChatConfig', () => {
  // Reads the rule in force through a fresh load, so it shows what the service stored; undefined
  // when no option is selected.
  const rule = () =>
    vm.getCryptChatCenterData().then((d) => d.incomingCallRules.find((r) => r.select)?.value);

  test('stores the rule and calls back on code 0', async () => {
    const before = await rule();
    // Takes the value not in force, so that the later comparison proves a change whatever the seed
    // holds.
    const value = before === '1' ? '0' : '1';
    let done = 0;
    await vm.modifyChatConfig(SEED.incomingRuleBlock, SEED.incomingRuleKey, value, () => done++);
    expect(done).toBe(1);
    // This request names the child "stu_qorid", whereas the load's body uses "stu_qor_id".
    expect(bodies(CONFIG_SET)).toEqual([
      `{"stu_qorid":"${SEED.childQorId}","block":"${SEED.incomingRuleBlock}","key":"${SEED.incomingRuleKey}","value":"${value}"}`,
    ]);
    expect(await rule()).toBe(value);
  });

  test('takes the echo of an entry whose 64-bit id a double cannot hold, and keeps the id exactly', async () => {
    let done = 0;
    // the incoming-call rule is the child's fifth seeded entry
    const id = SEED.firstUserConfigId + 4n;
    // The id is 2^53 + 5. Doubles in that range are 2 apart, so ...997 would be rounded to ...996.
    expect(BigInt(Number(id))).not.toBe(id); // as a double it would lose its last digit
    await vm.modifyChatConfig(SEED.incomingRuleBlock, SEED.incomingRuleKey, '0', () => done++);
    expect(done).toBe(1);
    // `modifyChatConfig` does not hand out the converted entry, so the same kind of request is
    // sent directly to inspect the echoed id.
    const reply = await world.services.net.postAsync(CONFIG_SET, {
      stu_qorid: SEED.childQorId,
      block: SEED.incomingRuleBlock,
      key: SEED.incomingRuleKey,
      value: '1',
    });
    const bean = ChatConfigBean.fromJson(reply.data);
    expect(bean.id).toBe(id);
    expect(String(bean.id)).toBe('9007199254740997');
    expect(bean.key).toBe(SEED.incomingRuleKey);
  });

  test('sends "null" for an absent child', async () => {
    world.host.answerApi('UserApi', 'getChildUserInfo', null);
    const run = vm.modifyChatConfig('zeb', 'k', '1', () => {});
    await expect(run).rejects.toThrow(TypeError);
    // With no recorded request, the `{}` fallback makes this a failed comparison instead of a
    // parse error.
    expect(JSON.parse(bodies(CONFIG_SET)[0] ?? '{}').stu_qorid).toBe('null');
  });

  const entry = {
    block: 'zeb',
    created_at: 1,
    deleted_at: 0,
    desc: '',
    id: 3,
    key: 'incoming_call_rule',
    qor_id: 'q',
    updated_at: 2,
    value: '1',
    extra_data: '',
  };

  // Each row gives the reply, the expected number of callbacks and the expected error. The two
  // outcomes are independent: code 0 alone decides the callback, and the entry is converted
  // whatever the code. A success with a null "desc" therefore calls back once and still rejects,
  // while a refusal with a whole entry resolves without calling back. Beyond 2^53 an id is
  // accepted but a time is not, since the bean reads them with different readers.
  test.each([
    ['a refusal with an entry', { errcode: 40002, errmsg: 'no', data: entry }, 0, null],
    ['a refusal without data', { errcode: 40002, errmsg: 'no' }, 0, TypeError],
    ['a transport failure', { status: 502 }, 0, TypeError],
    ['success with a null member', { errcode: 0, data: { ...entry, desc: null } }, 1, TypeError],
    ['success with a text id', { errcode: 0, data: { ...entry, id: '3' } }, 1, TypeError],
    ['success with real times', { errcode: 0, data: { ...entry, created_at: 1.5 } }, 1, null],
    ['success with an id beyond 2^53', { errcode: 0, data: { ...entry, id: 2n ** 63n - 1n } }, 1, null],
    ['success with a real id', { errcode: 0, data: { ...entry, id: new Double(3) } }, 1, null],
    [
      'success with times beyond 2^53',
      { errcode: 0, data: { ...entry, updated_at: 2n ** 60n } },
      1,
      TypeError,
    ],
    [
      'a refusal whose code is beyond 2^53',
      { envelope: { errcode: 2n ** 53n + 1n, errmsg: 'no', data: entry } },
      0,
      null,
    ],
  ] as const)('on %s calls back %d times', async (_name, fault, calls, error) => {
    world.service.failNext(CONFIG_SET, fault);
    let done = 0;
    const run = vm.modifyChatConfig('zeb', 'incoming_call_rule', '1', () => done++);
    // Waiting for the promise to settle comes first, so the count below is final; a row without an
    // error fails if the call rejects.
    if (error) await expect(run).rejects.toThrow(error);
    else await run;
    expect(done).toBe(calls);
  });
});

describe('getConfigBean', () => {
  // The name defaults to the value, so checking the name is enough to tell which option was found.
  const item = (value: string, name = value) => new PhoneCallRuleItem('b', 'k', value, name, false);
  // The number is matched against the exact text of the value: 1 finds "1", but neither "1 " nor
  // "01". An expected empty name means that the empty rule came back.
  test.each([
    ['the option of 0', [item('0'), item('1')], 0, '0'],
    ['the first of two options of 1', [item('1', 'first'), item('1', 'second')], 1, 'first'],
    ['no option with a trailing blank', [item('1 ')], 1, ''],
    ['no option written "01"', [item('01')], 1, ''],
    ['nothing in an empty list', [], 0, ''],
    ['nothing without a list', null, 1, ''],
  ])('finds %s', (_name, rules, n, name) => {
    expect(vm.getConfigBean(rules, n).name).toBe(name);
  });

  test('gives the empty rule when nothing matches', () => {
    expect(vm.getConfigBean([item('0')], 1)).toEqual(new PhoneCallRuleItem('', '', '', '', false));
  });
});

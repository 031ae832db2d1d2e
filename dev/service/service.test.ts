/*
 * Runs the parent service on a real HTTP port and checks it from outside: envelopes, stored
 * changes, staged faults, CORS, restarts and which parent may ask about which child. Requests
 * mostly go through one posting helper that returns status, raw text and parsed JSON, and the call
 * center reply is decrypted before it is compared. A suite that needs a service starts it before
 * its tests and closes it afterwards. Tests of one suite share that service and its database, so
 * what one test writes is still there for the next, and the order of tests matters.
 */
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Double } from '../../src/platform/index.ts';
import { parseJson } from '../../src/platform/json/lossless.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { dateText } from './dates.ts';
import {
  describeFault,
  type RunningService,
  readFault,
  readServiceData,
  SEED,
  startService,
} from './index.ts';

/**
 * The token stands bare in the header, without a scheme word. It is accepted because TOKENS is
 * handed to startService and maps it to the seeded parent, so a service started without TOKENS has
 * to be asked with the tokens of the seed instead.
 */
const IDENTITY = { Authorization: 'parent-token', 'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey };
/** The tests' token, a further one of the seeded parent. */
const TOKENS = { 'parent-token': SEED.parentId };

/**
 * Passing `headers` replaces IDENTITY as a whole, which is how a test leaves out the token or the
 * application key; to add a header, spread IDENTITY into the argument. A string body goes out
 * untouched so that broken JSON can be sent, and anything else is serialized first.
 */
async function post(
  service: RunningService,
  path: string,
  body: unknown,
  headers: Record<string, string> = IDENTITY,
): Promise<{ status: number; type: string | null; text: string; json: Record<string, unknown> }> {
  // A dropped connection makes fetch reject, and nothing here catches that, so the caller sees the
  // rejection. Replies with an HTTP error status do not reject and come back as ordinary results.
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Stays empty when the reply cannot be parsed. An assertion on `json.errcode` then fails on
  // undefined, while `text` still shows what arrived.
  let json: Record<string, unknown> = {};
  try {
    // JSON.parse would turn both 100 and 100.0 into the same number, and 2^53 + 1 into
    // 9007199254740992. The project's own parser is used because later tests tell a Double from a
    // plain number.
    json = parseJson(text) as Record<string, unknown>;
  } catch {
    // not JSON: the caller checks `text`
  }
  return { status: res.status, type: res.headers.get('content-type'), text, json };
}

/**
 * Needs the same key and IV as the service, both taken from the settings defaults as UTF-8 text.
 * AES-256-CBC accepts a 32-byte key and a 16-byte IV, and createDecipheriv throws on any other
 * length.
 */
function decrypt(base64: string): unknown {
  const d = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(SETTINGS_DEFAULTS.callCenterKey),
    Buffer.from(SETTINGS_DEFAULTS.callCenterIv),
  );
  // The two pieces are joined as bytes before decoding. A Chinese character takes three bytes in
  // UTF-8 and can straddle a 16-byte block, so decoding the pieces separately could break it.
  // `final` throws when the padding does not fit, which is how a wrong key usually shows.
  const plain = Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
  return JSON.parse(plain);
}

const CHILD = SEED.childQorId;
const INFO = '/parent/api/v1/call-center/info';
const CONTACT = '/parent/api/v1/call-center/contact/operate';

/**
 * The shape is claimed by a cast after decryption and not checked at run time, so a renamed member
 * would surface as undefined in an assertion. `phone` is null while no number is stored.
 */
type Payload = {
  phone: string | null;
  phone_type: number;
  contact_list: { contact_id: string; contact_name: string; contact_phone: string; is_self: boolean }[];
  incoming_call_rules: { block: string; key: string; value: string; name: string; select: boolean }[];
};

/**
 * Reads the first family's call center with the default identity, so the service must have been
 * started with TOKENS. Tests call it before and after a request to see whether stored data moved.
 */
async function callCenter(service: RunningService): Promise<Payload> {
  const r = await post(service, INFO, { stu_qor_id: CHILD, device_sn: SEED.deviceSn });
  // Checked before decrypting: an error envelope carries null data, and decrypting that would fail
  // with a message that hides the real error code.
  expect(r.json.errcode).toBe(0);
  return decrypt(r.json.data as string) as Payload;
}

describe('stand-in parent service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ tokens: TOKENS });
  });
  afterAll(() => service.close());
  // Keeps a fault left staged by a failed test from hitting the next one, and lets a test count
  // its own requests from zero. The database is not reset here, so contacts and settings changed
  // by earlier tests stay changed.
  beforeEach(() => {
    service.clearFaults();
    service.clearRequests();
  });

  // The token "t" is unknown to the service, yet the last two cases expect 403 and not 401. The
  // application key is therefore judged before the token is looked up. The first two cases have a
  // correct key, so their 401 comes from the token.
  test.each([
    ['no token', { 'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey }, 401],
    ['an empty token', { Authorization: '', 'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey }, 401],
    ['no application key', { Authorization: 't' }, 403],
    ['a wrong application key', { Authorization: 't', 'X-QOR-AppKey': '0'.repeat(32) }, 403],
  ])('refuses a request with %s with an error envelope', async (_name, headers, errcode) => {
    const r = await post(service, '/parent/api/v1/os/version/info', { version_id: 7 }, headers);
    // A refusal still travels with HTTP status 200; the client has to read `errcode` to notice it.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ errcode, data: null });
    expect(typeof r.json.errmsg).toBe('string');
  });

  test('writes the envelope members in the order "errcode", "errmsg", "data"', async () => {
    const r = await post(service, '/parent/api/v1/os/version/info', { version_id: 7 });
    expect(r.type).toMatch(/^application\/json/);
    // Comparing the key lists as arrays makes the order count, which an object comparison such as
    // toMatchObject would ignore.
    expect(Object.keys(r.json)).toEqual(['errcode', 'errmsg', 'data']);
    const data = r.json.data as Record<string, string>;
    // The seeded remark has four bracketed parts separated by a space, so this split gives 4
    // pieces. A service that trimmed or rewrote the text would fall short.
    expect(data.remark?.split(' 【').length).toBeGreaterThan(2);
    // The seed stores the bare path /assets/os_update_icon.svg; the service has to put its own
    // root in front, and the next line proves that the result can be fetched.
    expect(data.title_icon).toBe(`${service.url}/assets/os_update_icon.svg`);
    expect((await fetch(data.title_icon ?? '')).headers.get('content-type')).toMatch(/svg/);
  });

  // Each row is meant to be wrong in one respect, so that the 400 can be traced to it. 2024-02-30
  // has the right pattern but no such day, since February 2024 ends on the 29th, and the nickname
  // has exactly ten characters. When adding a row, keep the rest of its body valid.
  test.each([
    ['a missing member', INFO, { stu_qor_id: CHILD }],
    ['a number for a text', INFO, { stu_qor_id: CHILD, device_sn: 5 }],
    [
      'null for a text',
      CONTACT,
      { stu_qor_id: CHILD, operate: 'add', contact_name: null, contact_phone: '1', contact_id: '' },
    ],
    ['a real for an integer', '/parent/api/v1/os/version/info', { version_id: 7.5 }],
    ['a list for a body', '/parent/api/v1/sys/config/list', [1]],
    ['broken JSON', '/parent/api/v1/sys/config/list', '{"key":'],
    [
      'an empty key',
      '/parent/api/v1/user/config/set',
      { key: '', block: 'zeb', value: '1', stu_qorid: CHILD },
    ],
    [
      'a rule value other than 0 or 1',
      '/parent/api/v1/user/config/set',
      { key: SEED.incomingRuleKey, block: SEED.incomingRuleBlock, value: '2', stu_qorid: CHILD },
    ],
    [
      'a malformed date',
      '/parent/api/v1/study-schedule/list-with-day',
      { child_qor_id: CHILD, search_date: '2024-6-5' },
    ],
    [
      'an impossible date',
      '/parent/api/v1/study-schedule/list-with-day',
      { child_qor_id: CHILD, search_date: '2024-02-30' },
    ],
    ['a page of 0', '/parent/api/v1/study-schedule/list', { child_qor_id: CHILD, page: 0, page_size: 10 }],
    [
      'a phone with letters',
      '/parent/api/v1/call-center/phone/update',
      { stu_qor_id: CHILD, phone: '139abc' },
    ],
    [
      'an unknown operation',
      CONTACT,
      { stu_qor_id: CHILD, operate: 'merge', contact_name: 'a', contact_phone: '1', contact_id: '' },
    ],
    [
      'a nickname of ten characters',
      CONTACT,
      {
        stu_qor_id: CHILD,
        operate: 'add',
        contact_name: '一二三四五六七八九十',
        contact_phone: '1',
        contact_id: '',
      },
    ],
  ])('refuses %s with code 400 and changes nothing', async (_name, path, body) => {
    // The snapshot covers the contacts, the phone number and the incoming-call rule. Plans and the
    // other switches lie outside it, so a refused request that altered those would not be noticed
    // here.
    const before = await callCenter(service);
    const r = await post(service, path, body);
    expect(r.json).toMatchObject({ errcode: 400, data: null });
    expect(await callCenter(service)).toEqual(before);
  });

  // These bodies are well formed, so they pass the checks for 400 and fail at the lookup. 'null'
  // is ordinary text here. The teacher case sends the child's id, while the seed files the teacher
  // under the separate wxStudentId, so the query finds no row.
  test.each([
    ['an unknown child', INFO, { stu_qor_id: 'null', device_sn: 'null' }, 40401],
    ['a device not bound to the child', INFO, { stu_qor_id: CHILD, device_sn: 'OTHER' }, 40402],
    ['an unknown OS version', '/parent/api/v1/os/version/info', { version_id: 999 }, 40405],
    [
      'a student without teacher',
      '/parent/api/v1/child/tch/detail',
      { stu_qorid: CHILD, device_bu: 2 },
      40404,
    ],
  ])('answers %s with its error code', async (_name, path, body, errcode) => {
    expect((await post(service, path, body)).json).toMatchObject({ errcode, data: null });
  });

  // An unknown path is told by the HTTP status, a wrong content type by the code in the envelope.
  // The body of the second request is valid JSON, so the refusal can rest on the text/plain header
  // alone.
  test('answers an unknown path with status 404 and a non-JSON body with code 415', async () => {
    expect((await post(service, '/parent/api/v1/nothing', {})).status).toBe(404);
    const res = await fetch(`${service.url}/parent/api/v1/sys/config/list`, {
      method: 'POST',
      headers: { ...IDENTITY, 'Content-Type': 'text/plain' },
      body: '{"key":"a","block":"zeb"}',
    });
    expect(parseJson(await res.text())).toMatchObject({ errcode: 415 });
  });

  test('serves the encrypted call center with the seeded contacts and both rule options', async () => {
    const payload = await callCenter(service);
    // The type follows from the number: 1 when one is stored, 0 when it is null or empty. Both
    // states satisfy this line, so the test does not depend on the seeded phone.
    expect(payload.phone_type).toBe(payload.phone ? 1 : 0);
    const self = payload.contact_list.filter((c) => c.is_self);
    expect(self).toEqual([
      expect.objectContaining({ contact_name: SEED.parentName, contact_phone: SEED.parentPhone }),
    ]);
    expect(payload.contact_list.length).toBeGreaterThanOrEqual(3);
    // Both options are listed whatever the stored value is, in the order 0 then 1. The stored
    // value shows only in `select`, and exactly one option may carry it.
    expect(payload.incoming_call_rules.map((r) => [r.value, r.name])).toEqual([
      ['0', '所有人'],
      ['1', '仅限联系人'],
    ]);
    expect(payload.incoming_call_rules.filter((r) => r.select)).toHaveLength(1);
  });

  // The steps build on each other: the id found after adding is used for the update and both
  // deletes, so a failure early on makes the later expectations meaningless.
  test("adds, updates and deletes a contact, and refuses changes to the parent's own", async () => {
    const add = await post(service, CONTACT, {
      stu_qor_id: CHILD,
      operate: 'add',
      contact_name: '舅舅',
      contact_phone: '13300133000',
      contact_id: '',
    });
    expect(add.json.errcode).toBe(0);
    const added = (await callCenter(service)).contact_list.find((c) => c.contact_name === '舅舅');
    expect(added).toMatchObject({ contact_phone: '13300133000', is_self: false });
    const id = added?.contact_id ?? '';
    const op = (operate: string, contact_id: string, contact_name: string, contact_phone: string) =>
      post(service, CONTACT, { stu_qor_id: CHILD, operate, contact_name, contact_phone, contact_id });

    expect((await op('add', '', '舅妈', '13300133000')).json.errcode).toBe(40901); // number already a contact
    // An update replaces name and number together and keeps the contact id, which is why the next
    // line can look the entry up by that id.
    expect((await op('update', id, '小舅', '13300133001')).json.errcode).toBe(0);
    expect((await callCenter(service)).contact_list.find((c) => c.contact_id === id)).toMatchObject({
      contact_name: '小舅',
      contact_phone: '13300133001',
    });
    // For the parent's own contact a different name is refused, with the code also used for a
    // duplicate number. Four lines further down the same contact accepts a new number because its
    // name is sent unchanged.
    expect((await op('update', SEED.selfContactId, '爸爸', '1')).json.errcode).toBe(40901);
    expect((await op('delete', SEED.selfContactId, SEED.parentName, SEED.parentPhone)).json.errmsg).toBe(
      '联系人为本人无法删除',
    );
    // This new number stays in the shared database for the rest of the suite. The earlier test
    // that expects SEED.parentPhone passes because it runs before this one, so moving it below
    // would break it.
    expect((await op('update', SEED.selfContactId, SEED.parentName, '13800000001')).json.errcode).toBe(0);
    expect((await op('delete', id, '小舅', '13300133001')).json.errcode).toBe(0);
    // Deleting is not idempotent: repeating the request for the same id reports an unknown
    // contact.
    expect((await op('delete', id, '小舅', '13300133001')).json.errcode).toBe(40403);
    const after = await callCenter(service);
    expect(after.contact_list.some((c) => c.contact_id === id)).toBe(false);
    expect(after.contact_list.find((c) => c.is_self)?.contact_phone).toBe('13800000001');
  });

  test('stores a configuration entry and answers it with every stored member', async () => {
    const r = await post(service, '/parent/api/v1/user/config/set', {
      key: 'book_video_drag_func_switch',
      block: 'zeb',
      value: '1',
      stu_qorid: CHILD,
    });
    expect(r.json.errcode).toBe(0);
    // The member order is part of the expectation: alphabetical up to `value`, then `extra_data`
    // at the end.
    expect(Object.keys(r.json.data as object)).toEqual([
      'block',
      'created_at',
      'deleted_at',
      'desc',
      'id',
      'key',
      'qor_id',
      'updated_at',
      'value',
      'extra_data',
    ]);
    // Several keys go in one text, separated by commas. A key without an entry is left out of the
    // answer and causes no error.
    const list = await post(service, '/parent/api/v1/user/config/list', {
      key: 'book_video_drag_func_switch,no_such_key,baidu_netdisk_func_switch',
      block: 'zeb',
      stu_qorid: CHILD,
    });
    const entries = (list.json.data as { list: { key: string; value: string }[] }).list;
    // The entries follow the order of the request: the seed inserts baidu_netdisk_func_switch
    // first, yet it is expected second here. The value '1' of the first entry is the one just
    // stored, since the seed gives it '0'.
    expect(entries.map((e) => [e.key, e.value])).toEqual([
      ['book_video_drag_func_switch', '1'],
      ['baidu_netdisk_func_switch', '1'],
    ]);
  });

  test('has a configuration entry for every function-control switch and campaign', async () => {
    for (const [block, keys] of [
      ['zeb', 'baidu_netdisk_func_switch,book_video_drag_func_switch,enlightenment_mode_func_switch'],
      ['jn', 'baidu_netdisk_func_switch'],
    ] as const) {
      const r = await post(service, '/parent/api/v1/user/config/list', {
        key: keys,
        block,
        stu_qorid: CHILD,
      });
      // Because missing keys are dropped silently, the count is what reveals a gap: three keys
      // asked for in block zeb must give three entries.
      expect((r.json.data as { list: unknown[] }).list).toHaveLength(keys.split(',').length);
    }
    for (const [block, key] of [
      ['zeb', 'enlightenment_activity_switch'],
      ['jn', 'baidu_netdisk_activity_switch'],
    ]) {
      const r = await post(service, '/parent/api/v1/sys/config/list', { key, block });
      expect((r.json.data as { list: { value: string }[] }).list).toEqual([
        expect.objectContaining({ key, value: '1' }),
      ]);
    }
  });

  test('spreads plans around today with every day status and integer and real progress', async () => {
    const now = new Date();
    // The Date constructor carries day numbers below 1 back into earlier months, so subtracting
    // 100 from the day of the month gives a real date. The range reaches exactly to the earliest
    // seeded plan, which starts 100 days before today.
    const r = await post(service, '/parent/api/v1/study-schedule/calendar-list', {
      child_qor_id: CHILD,
      start_date: dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 100)),
      end_date: dateText(now),
    });
    const later = await post(service, '/parent/api/v1/study-schedule/calendar-list', {
      child_qor_id: CHILD,
      start_date: dateText(now),
      end_date: dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 90)),
    });
    const statuses = new Set([
      ...Object.values(r.json.data as object),
      ...Object.values(later.json.data as object),
    ]);
    // The numeric comparison is needed because the default sort compares as text and would give 0,
    // 11, 12, 2. The list must match exactly, so a fifth status value fails as well as a missing
    // one.
    expect([...statuses].sort((a, b) => a - b)).toEqual([0, 2, 11, 12]);
    // Cutting a date to seven characters leaves its year and month, for example 2024-06 from
    // 2024-06-05. Both ranges contain today, and merging the objects by date counts it once.
    const months = new Set(
      Object.keys({ ...(r.json.data as object), ...(later.json.data as object) }).map((d) => d.slice(0, 7)),
    );
    expect(months.size).toBeGreaterThanOrEqual(4);

    const progress: unknown[] = [];
    // Asks for the plans of each date on the past calendar, one request after another, so this is
    // the slowest part of the test: the range spans up to 101 dates.
    for (const date of Object.keys(r.json.data as object)) {
      const day = await post(service, '/parent/api/v1/study-schedule/list-with-day', {
        child_qor_id: CHILD,
        search_date: date,
      });
      progress.push(
        ...(day.json.data as { list: { schedule_process: unknown }[] }).list.map((p) => p.schedule_process),
      );
    }
    // The seed keeps progress as text, such as '100', '100.0' and '37.5', and the service must
    // write it out with its form intact. If 100.0 were shortened to 100 or 100 widened to 100.0,
    // the mix of Double and plain number checked here could be lost.
    expect(progress.some((p) => p instanceof Double)).toBe(true);
    expect(progress.some((p) => typeof p === 'number')).toBe(true);
  });

  test('pages all plans with every study status and reports the number of pages as "total"', async () => {
    const first = await post(service, '/parent/api/v1/study-schedule/list', {
      child_qor_id: CHILD,
      page: 1,
      page_size: 5,
    });
    const data = first.json.data as {
      total: number;
      page: number;
      page_size: number;
      list: { study_status: number }[];
    };
    expect(data).toMatchObject({ page: 1, page_size: 5 });
    const pages = [data.list];
    // `total` counts pages: the seed's 12 plans at 5 per page give 3 pages of 5, 5 and 2. If it
    // counted plans, the loop would run to page 12, far past the last plan, and the check on the
    // final page would fail.
    for (let p = 2; p <= data.total; p++) {
      const r = await post(service, '/parent/api/v1/study-schedule/list', {
        child_qor_id: CHILD,
        page: p,
        page_size: 5,
      });
      pages.push((r.json.data as typeof data).list);
    }
    expect(pages.at(-1)?.length).toBeGreaterThan(0);
    // Comparing sets ignores order and repeats, so this asks that the statuses 0, 1 and 2 all
    // occur and that no other value does.
    expect(new Set(pages.flat().map((p) => p.study_status))).toEqual(new Set([0, 1, 2]));
  });

  describe('staged failures', () => {
    const path = '/parent/api/v1/sys/config/list';
    const body = { key: 'enlightenment_activity_switch', block: 'zeb' };

    // A staged status also yields a matching envelope, while a raw body goes out exactly as
    // written, here with the code as text. The last case uses a Double so that zero is written as
    // 0.0, which a plain number could not express.
    test.each([
      ['a status', { status: 503 }, 503, /"errcode":503/],
      [
        'an error code',
        { errcode: 1001, errmsg: null },
        200,
        /^\{"errcode":1001,"errmsg":null,"data":null\}$/,
      ],
      ['a raw body', { body: '{"errcode":"0"}' }, 200, /^\{"errcode":"0"\}$/],
      [
        'an envelope with a real',
        { envelope: { errcode: new Double(0), errmsg: 'ok' } },
        200,
        /"errcode":0\.0/,
      ],
    ])('answers %s once, then serves normally', async (_name, fault, status, text) => {
      // The leading slash is cut off to show that failNext takes a path with or without it; the
      // other tests pass it with the slash. No `times` is given, so the fault is used up by one
      // request and the second post is served.
      service.failNext(path.slice(1), fault);
      const r = await post(service, path, body);
      expect(r.status).toBe(status);
      expect(r.text).toMatch(text);
      expect((await post(service, path, body)).json.errcode).toBe(0);
    });

    test('relabels the normal reply with another content type', async () => {
      // With only a content type staged, the handler still runs and its normal body is sent under
      // the other label.
      service.failNext(path, { contentType: 'text/plain' });
      const r = await post(service, path, body);
      expect(r.type).toBe('text/plain');
      expect(parseJson(r.text)).toMatchObject({ errcode: 0 });
    });

    test('delays a reply and serves it', async () => {
      service.failNext(path, { delayMs: 150 });
      const started = Date.now();
      expect((await post(service, path, body)).json.errcode).toBe(0);
      // The limit is 10 ms below the staged 150 ms, because timers and the millisecond clock are
      // not exact enough to demand the full delay.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    });

    test('drops the connection', async () => {
      // Each dropped request uses up one of the two, so the requests have to be awaited in turn;
      // the third is served.
      service.failNext(path, { drop: true, times: 2 });
      await expect(post(service, path, body)).rejects.toThrow();
      await expect(post(service, path, body)).rejects.toThrow();
      expect((await post(service, path, body)).json.errcode).toBe(0);
    });

    test('fails every request until cleared, path by path, and tells its listeners', async () => {
      const other = '/parent/api/v1/os/version/info';
      const fired: string[] = [];
      // Subscribing returns the function that ends the subscription. The listener gets the path
      // and the fault each time one is applied, not when it is staged.
      const stop = service.onFault((p, f) => fired.push(`${p} ${describeFault(f)}`));
      service.failNext(path, { status: 502, times: 'untilCleared' });
      service.failNext(other, { errcode: 7 });
      // A fault staged without `times` is reported with `times: 1`, so the default becomes visible
      // here.
      expect(service.stagedFaults()).toEqual([
        { path, faults: [{ status: 502, times: 'untilCleared' }] },
        { path: other, faults: [{ errcode: 7, times: 1 }] },
      ]);
      for (let i = 0; i < 3; i++) expect((await post(service, path, body)).status).toBe(502);
      // With a path, clearing touches that path alone and the fault on the other one stays staged.
      // Without an argument, as in beforeEach, it clears them all.
      service.clearFaults(path);
      expect((await post(service, path, body)).json.errcode).toBe(0);
      expect(service.stagedFaults().map((s) => s.path)).toEqual([other]);
      stop();
      expect((await post(service, other, { version_id: 7 })).json.errcode).toBe(7);
      // Four faults were applied but three are recorded: the listener was removed before the last,
      // and faults work without one.
      expect(fired).toEqual([`${path} status 502`, `${path} status 502`, `${path} status 502`]);
    });

    test('records what arrived', async () => {
      await post(service, path, body);
      // The log was emptied before the test, so its first entry is the request just sent. Header
      // names are recorded in lower case and the body as the text that arrived.
      const [seen] = service.requests(path);
      expect(seen?.headers.authorization).toBe('parent-token');
      expect(parseJson(seen?.body ?? '')).toEqual(body);
    });
  });

  test('answers a CORS preflight from a loopback page with the identity headers allowed', async () => {
    // A preflight carries no token or application key, since browsers leave them out, so it has to
    // be answered before any identity check.
    const res = await fetch(`${service.url}${INFO}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-qor-appkey,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // The allowed list is wider than what was asked for: nonce and student id are expected
    // although the preflight named neither.
    for (const h of ['authorization', 'x-qor-appkey', 'x-qor-nonce', 'x-qor-stuid'])
      expect(allowed).toContain(h);
    const foreign = await fetch(`${service.url}${INFO}`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('CORS of the stand-in service', () => {
  const MODULE = 'https://module.example';
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ tokens: TOKENS, corsOrigins: [MODULE, 'http://127.0.0.1:8600'] });
  });
  afterAll(() => service.close());

  // Browsers do not let scripts set these headers; Node's fetch sends them, so any origin can be
  // played from here.
  const preflight = (origin: string) =>
    fetch(`${service.url}${INFO}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-qor-version',
      },
    });

  test.each([MODULE, 'http://127.0.0.1:8600'])(
    'answers the preflight of the configured origin %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toBe('POST');
      expect(res.headers.get('access-control-max-age')).toBe('600');
      // The reply names the origin that asked, so it differs between origins. Vary tells caches
      // not to hand one origin's answer to another.
      expect(res.headers.get('vary')).toBe('Origin');
    },
  );

  test.each([
    ['another origin', 'https://elsewhere.example'],
    ['the same host on another port', 'https://module.example:8443'],
    ['the same host over http', 'http://module.example'],
    ["a file page's opaque origin", 'null'],
    ['a loopback origin not in the list', 'http://127.0.0.1:5173'],
  ])('refuses %s: its preflight and its request', async (_name, origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The log is not cleared between tests in this suite, so the count is compared with its
    // earlier value. It must not grow: a request refused for its origin is not recorded.
    const before = service.requests(INFO).length;
    const r = await post(
      service,
      INFO,
      { stu_qor_id: CHILD, device_sn: SEED.deviceSn },
      { ...IDENTITY, Origin: origin },
    );
    // Here the HTTP status itself is 403, unlike a missing application key, which is answered with
    // status 200 and the code in the envelope.
    expect(r.status).toBe(403);
    expect(r.json.errmsg).toBe(`origin ${origin} is not allowed`);
    expect(service.requests(INFO)).toHaveLength(before);
  });

  test('a request from an allowed origin is answered naming that origin; one without an Origin as before', async () => {
    const body = { stu_qor_id: CHILD, device_sn: SEED.deviceSn };
    const res = await fetch(`${service.url}${INFO}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...IDENTITY, Origin: MODULE },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(MODULE);
    const plain = await post(service, INFO, body);
    expect(plain.json.errcode).toBe(0);
  });

  // Browsers send an origin in lower case, with a scheme and without a trailing slash. An entry
  // written otherwise could not match by exact comparison, so startup fails instead of leaving a
  // useless entry.
  test.each([['*'], ['null'], ['https://module.example/'], ['module.example'], ['HTTPS://Module.example']])(
    'will not start with %s as an allowed origin',
    async (origin) => {
      await expect(startService({ corsOrigins: [origin] })).rejects.toThrow('not an exact origin');
    },
  );
});

describe("the public root of the service's pictures", () => {
  const PUBLIC = 'https://parent-api-test.example.com/svc';
  let service: RunningService;
  beforeAll(async () => {
    // The root is given with a trailing slash and reported without it, so that appending
    // /assets/... does not produce a double slash.
    service = await startService({ tokens: TOKENS, publicUrl: `${PUBLIC}/` });
  });
  afterAll(() => service.close());

  test('names the OS update icon and every plan cover under the public root, the files still served', async () => {
    expect(service.publicUrl).toBe(PUBLIC);
    const os = await post(service, '/parent/api/v1/os/version/info', { version_id: SEED.osVersionIds[0] });
    expect((os.json.data as { title_icon: string }).title_icon).toBe(`${PUBLIC}/assets/os_update_icon.svg`);
    const list = await post(service, '/parent/api/v1/study-schedule/list', {
      child_qor_id: SEED.childQorId,
      page: 1,
      page_size: 50,
    });
    // Plans without a picture have an empty cover, which must stay empty and is filtered out. A
    // page size of 50 holds all 12 seeded plans at once.
    const covers = (list.json.data as { list: { cover_image: string }[] }).list
      .map((p) => p.cover_image)
      .filter((c) => c !== '');
    expect(covers.length).toBeGreaterThan(0);
    for (const c of covers)
      expect(c).toMatch(/^https:\/\/parent-api-test\.example\.com\/svc\/assets\/cover_\w+\.svg$/);
    // the pictures themselves are still served where the service listens
    const path = new URL(covers[0]!).pathname.slice('/svc'.length);
    // The public root's /svc prefix is unknown to the service itself and was cut off first:
    // /svc/assets/cover_math.svg, for instance, is fetched as /assets/cover_math.svg from the
    // local address.
    expect((await fetch(`${service.url}${path}`)).headers.get('content-type')).toMatch(/svg/);
  });

  // One row per reason: no scheme, a scheme other than http or https, a query, and credentials in
  // the URL.
  test.each([
    ['parent-api.example.com'],
    ['ftp://files.example'],
    ['https://a.example/?x=1'],
    ['https://u:p@a.example'],
  ])('will not start with %s as the public root', async (root) => {
    await expect(startService({ publicUrl: root })).rejects.toThrow('not a public root URL');
  });
});

describe('stand-in parent service with a data file', () => {
  // Created while the suite is being collected, before any test runs, under a unique name so that
  // parallel runs do not share a database.
  const dir = mkdtempSync(join(tmpdir(), 'parent-service-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps contacts, the phone number, the rule and settings across a restart', async () => {
    const dbFile = join(dir, 'service.sqlite');
    const first = await startService({ tokens: TOKENS, dbFile });
    await post(first, CONTACT, {
      stu_qor_id: CHILD,
      operate: 'add',
      contact_name: '姑姑',
      contact_phone: '13100131000',
      contact_id: '',
    });
    await post(first, '/parent/api/v1/call-center/phone/update', { stu_qor_id: CHILD, phone: '13012345678' });
    // Picks the option that is not selected, so that storing it is a real change: the seed holds
    // '1', and this yields '0'. Taking the selected one would pass even if nothing were saved.
    const rule = (await callCenter(first)).incoming_call_rules.find((r) => !r.select);
    await post(first, '/parent/api/v1/user/config/set', {
      stu_qorid: CHILD,
      block: rule?.block,
      key: rule?.key,
      value: rule?.value,
    });
    await post(first, '/parent/api/v1/user/config/set', {
      key: 'baidu_netdisk_func_switch',
      block: 'jn',
      value: '0',
      stu_qorid: CHILD,
    });
    // Taken after the last write and before closing, this is the state the restarted service has
    // to reproduce.
    const before = await callCenter(first);
    // Must finish before the second start, so that the second service opens a file the first has
    // let go of and reads its data from there.
    await first.close();

    const second = await startService({ tokens: TOKENS, dbFile });
    try {
      const after = await callCenter(second);
      expect(after).toEqual(before);
      expect(after.phone).toBe('13012345678');
      expect(after.contact_list.some((c) => c.contact_name === '姑姑')).toBe(true);
      expect(after.incoming_call_rules.find((r) => r.select)?.value).toBe(rule?.value);
      const list = await post(second, '/parent/api/v1/user/config/list', {
        key: 'baidu_netdisk_func_switch',
        block: 'jn',
        stu_qorid: CHILD,
      });
      // The seed sets this switch to '1', so '0' shows both that the change was saved and that
      // starting on an existing file did not seed over it.
      expect((list.json.data as { list: { value: string }[] }).list[0]?.value).toBe('0');
    } finally {
      // Runs even when an expectation fails; otherwise the service would keep running with the
      // file open while afterAll removes the directory.
      await second.close();
    }
  });
});

describe('faults read from control requests', () => {
  test.each([
    ['a status until cleared', { status: 503, times: 'untilCleared' }],
    ['an error code with a null message', { errcode: 40001, errmsg: null }],
    ['a delay', { delayMs: 2000 }],
    ['a malformed body', { body: '{"errcode":0,' }],
    ['a content type', { contentType: 'text/html; charset=utf-8' }],
    ['a dropped connection twice', { drop: true, times: 2 }],
  ])('reads %s as given', (_name, value) => {
    // The result must equal the input, so reading adds no defaults: a missing `times` stays
    // missing here and is filled in when the fault is staged. A null message also has to stay null
    // and not be dropped.
    expect(readFault(value)).toEqual(value);
  });

  // Each pattern looks for the member's name in the message, so that whoever sent the control
  // request can see what to correct. A line break is refused because it would end the header line.
  test.each([
    ['not an object', [1], /JSON object/],
    ['an unknown member', { statusCode: 500 }, /no member "statusCode"/],
    ['a status out of range', { status: 700 }, /"status"/],
    ['a real delay', { delayMs: 1.5 }, /"delayMs"/],
    ['a negative delay', { delayMs: -1 }, /"delayMs"/],
    ['times zero', { times: 0 }, /"times"/],
    ['times as other text', { times: 'forever' }, /"times"/],
    ['a content type with a line break', { contentType: 'text/html\r\nX-Evil: 1' }, /"contentType"/],
    ['drop as text', { drop: 'yes' }, /"drop"/],
  ])('refuses %s, naming the member', (_name, value, message) => {
    expect(() => readFault(value)).toThrow(message);
  });
});

describe('service data and the seed', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ tokens: TOKENS });
  });
  afterAll(() => service.close());

  test('shows what the service holds for a child, and goes back to the seed', async () => {
    // Reads the database directly, not through a request, and serves as the reference for the
    // comparison after the reset.
    const seeded = readServiceData(service.db, CHILD);
    expect(seeded.child).toEqual({
      name: SEED.childName,
      phone: SEED.childPhone,
      deviceSn: SEED.deviceSn,
      deviceBu: SEED.deviceBu,
    });
    // The parent's own contact is expected first in the list, so the order of contacts matters
    // here.
    expect(seeded.contacts[0]).toEqual({
      contactId: SEED.selfContactId,
      name: SEED.parentName,
      phone: SEED.parentPhone,
      isSelf: true,
    });
    expect(seeded.incomingCallRule).toBe('1');
    expect(seeded.functionSwitches.map((e) => e.key)).toContain('enlightenment_mode_func_switch');
    // The incoming-call rule is stored in the same table as the switches but reported as a field
    // of its own, so it must not show up among them as well.
    expect(seeded.functionSwitches.map((e) => e.key)).not.toContain(SEED.incomingRuleKey);
    expect(seeded.plans.length).toBeGreaterThan(5);
    for (const plan of seeded.plans) expect(plan.daysDone).toBeLessThanOrEqual(plan.dayCount);

    const add = { stu_qor_id: CHILD, operate: 'add', contact_name: '舅舅', contact_phone: '13300133000' };
    expect((await post(service, CONTACT, { ...add, contact_id: '' })).json.errcode).toBe(0);
    // '0' differs from the seeded '1', so the reset has something to undo besides the added
    // contact.
    const rule = { stu_qorid: CHILD, block: SEED.incomingRuleBlock, key: SEED.incomingRuleKey, value: '0' };
    expect((await post(service, '/parent/api/v1/user/config/set', rule)).json.errcode).toBe(0);
    const changed = readServiceData(service.db, CHILD);
    expect(changed.contacts.map((c) => c.name)).toContain('舅舅');
    expect(changed.incomingCallRule).toBe('0');

    service.resetToSeed();
    // Compares everything the reader returns, so leftovers among the contacts, switches, rule or
    // plans would be noticed, not just the two changes made above.
    expect(readServiceData(service.db, CHILD)).toEqual(seeded);
    // The service serves from the fresh seed as well.
    expect((await callCenter(service)).contact_list).toHaveLength(seeded.contacts.length);
  });

  test('shows no data for a child the service does not know', () => {
    // An unknown id is not an error for this reader: it gives the id back with a null child and
    // empty lists.
    expect(readServiceData(service.db, 'QC_NOBODY')).toMatchObject({
      childQorId: 'QC_NOBODY',
      child: null,
      contacts: [],
      plans: [],
    });
  });
});

describe('who may ask: a token belongs to a parent, who may ask only about the children bound to it', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Started without extra tokens, so the two parents are told apart purely by the tokens the
    // seed stores.
    service = await startService();
  });
  afterAll(() => service.close());

  const mine = { Authorization: SEED.parentToken, 'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey };
  const theirs = { Authorization: SEED.other.parentToken, 'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey };
  const OTHER = SEED.other.childQorId;
  const today = dateText(new Date());
  // Each path with a well-formed body about the other parent's child; paths whose body names
  // no child are asked with the child in the X-Qor-StuId header.
  const ACROSS: [string, Record<string, unknown>, Record<string, string>][] = [
    [
      '/parent/api/v1/user/config/list',
      { key: SEED.incomingRuleKey, block: SEED.incomingRuleBlock, stu_qorid: OTHER },
      {},
    ],
    [
      '/parent/api/v1/user/config/set',
      { key: SEED.incomingRuleKey, block: SEED.incomingRuleBlock, value: '0', stu_qorid: OTHER },
      {},
    ],
    [INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, {}],
    [
      CONTACT,
      {
        stu_qor_id: OTHER,
        operate: 'add',
        contact_name: '舅舅',
        contact_phone: '13300133999',
        contact_id: '',
      },
      {},
    ],
    ['/parent/api/v1/call-center/phone/update', { stu_qor_id: OTHER, phone: '13300000000' }, {}],
    [
      '/parent/api/v1/study-schedule/calendar-list',
      { child_qor_id: OTHER, start_date: today, end_date: today },
      {},
    ],
    ['/parent/api/v1/study-schedule/list-with-day', { child_qor_id: OTHER, search_date: today }, {}],
    ['/parent/api/v1/study-schedule/list', { child_qor_id: OTHER, page: 1, page_size: 20 }, {}],
    [
      '/parent/api/v1/sys/config/list',
      { key: 'enlightenment_activity_switch', block: 'zeb' },
      { 'X-Qor-StuId': OTHER },
    ],
    ['/parent/api/v1/os/version/info', { version_id: 7 }, { 'X-Qor-StuId': OTHER }],
    [
      '/parent/api/v1/child/tch/detail',
      { stu_qorid: SETTINGS_DEFAULTS.wxStudentId, device_bu: 2 },
      { 'X-Qor-StuId': OTHER },
    ],
    // The device alone names the other family.
    ['/parent/api/v1/os/version/info', { version_id: 7 }, { 'X-Qor-Sn': SEED.other.deviceSn }],
  ];

  // A parent's right is judged from the body, the student header and the device header alike. In
  // the teacher row the body names the teacher page's student, not a child, so the header is what
  // causes the refusal.
  test.each(ACROSS)(
    '%s about the other parent’s child is refused with 40301 and changes nothing',
    async (path, body, headers) => {
      // Read with the other parent's token, because the first parent may not see this child.
      // Reading it anew in each case keeps the comparison independent of what earlier cases left
      // behind.
      const before = await post(service, INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, theirs);
      const r = await post(service, path, body, { ...mine, ...headers });
      expect(r.json).toEqual({ errcode: 40301, errmsg: '无权访问该孩子的信息', data: null });
      const after = await post(service, INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, theirs);
      expect(decrypt(after.json.data as string)).toEqual(decrypt(before.json.data as string));
    },
  );

  test.each(ACROSS)('%s is answered for the parent the child is bound to', async (path, body, headers) => {
    // The counterpart of the refusals: the same requests from the right parent must get past the
    // ownership check. Another error code would still pass. The writing rows do take effect, so
    // the second family's data may differ from the seed from here on.
    expect((await post(service, path, body, { ...theirs, ...headers })).json.errcode).not.toBe(40301);
  });

  // As the module sends them: the identity headers name the parent's own child and device
  // whatever the body names. A body about the other family's child is refused all the same.
  const OWN_HEADERS = { 'X-Qor-StuId': CHILD, 'X-Qor-Sn': SEED.deviceSn, 'X-Qor-Bu': String(SEED.deviceBu) };
  // Keeps the eight rows that name the child in the body. The four that rely on a header are left
  // out, because the parent's own headers would replace the very value that makes them foreign.
  const BODY_NAMES_CHILD = ACROSS.filter(([, , headers]) => Object.keys(headers).length === 0);

  test.each(BODY_NAMES_CHILD)(
    '%s about the other parent’s child, with X-Qor-StuId naming the own child, is refused with 40301 and changes nothing',
    async (path, body) => {
      const before = await post(service, INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, theirs);
      // The headers are all in order and name the parent's own child; the refusal has to come from
      // the body, so a valid header must not vouch for it.
      const r = await post(service, path, body, { ...mine, ...OWN_HEADERS });
      expect(r.json).toEqual({ errcode: 40301, errmsg: '无权访问该孩子的信息', data: null });
      const after = await post(service, INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, theirs);
      expect(decrypt(after.json.data as string)).toEqual(decrypt(before.json.data as string));
    },
  );

  test.each(BODY_NAMES_CHILD)(
    '%s about the own child, with the headers naming it too, is answered',
    async (path, body) => {
      // Swapping the id and serial number in the JSON text reaches them under whatever member name
      // a path uses. This is sound because both are plain letters and digits that JSON does not
      // escape.
      const own = JSON.parse(
        JSON.stringify(body).replaceAll(OTHER, CHILD).replaceAll(SEED.other.deviceSn, SEED.deviceSn),
      );
      expect((await post(service, path, own, { ...mine, ...OWN_HEADERS })).json.errcode).not.toBe(40301);
    },
  );

  test('each parent reads its own child’s call center, and only that', async () => {
    const own = await post(service, INFO, { stu_qor_id: CHILD, device_sn: SEED.deviceSn }, mine);
    const other = await post(service, INFO, { stu_qor_id: OTHER, device_sn: SEED.other.deviceSn }, theirs);
    expect((decrypt(own.json.data as string) as Payload).contact_list.map((c) => c.contact_name)).toContain(
      SEED.parentName,
    );
    const theirContacts = (decrypt(other.json.data as string) as Payload).contact_list;
    // Looks for one contact and not for an exact list, since the earlier cases sent an add request
    // for this family.
    expect(theirContacts).toContainEqual({
      contact_id: SEED.other.selfContactId,
      contact_name: SEED.other.parentName,
      contact_phone: SEED.other.parentPhone,
      is_self: true,
    });
    // This contact is seeded for the first child alone, so finding it here would mean the two
    // families' lists had been mixed.
    expect(theirContacts.map((c) => c.contact_name)).not.toContain('奶奶');
    // The own child with the other family's device.
    const mixed = await post(service, INFO, { stu_qor_id: CHILD, device_sn: SEED.other.deviceSn }, mine);
    // The device belongs to another family, so the answer is 40301. The first suite expects 40402
    // for a serial number that is not bound to the child and belongs to no seeded family.
    expect(mixed.json.errcode).toBe(40301);
  });

  test('a token the service did not issue is refused as signed out', async () => {
    const r = await post(
      service,
      '/parent/api/v1/os/version/info',
      { version_id: 7 },
      { ...mine, Authorization: 'forged' },
    );
    // The application key is correct, so the code comes from the token: an unknown one gets the
    // same 401 as a missing one.
    expect(r.json).toMatchObject({ errcode: 401, data: null });
  });
});

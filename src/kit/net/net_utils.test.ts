/*
 * Runs the client over real HTTP against a local service, with a scripted host answering the
 * identity queries. A test typically queues a fault or replaces a host answer, builds a client
 * with `makeNet`, posts, and then checks the reply, what reached the service and what was logged.
 * Two logs are kept apart: `lines` belongs to one client and holds its request log, while
 * `kitLines` is shared and holds the app log. The service, the host and `kitLines` are shared by
 * all tests and put back before each one, so the tests must not run at the same time.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Fault, type RunningService, SEED, startService } from '../../../dev/service/index.ts';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { DeviceInfo } from '../../api/channel/device_info.ts';
import { AppInfoApi, DeviceInfoApi, UserApi } from '../../api/channel/message.ts';
import { Double } from '../../platform/index.ts';
import { stringifyJson } from '../../platform/json/lossless.ts';
import { SETTINGS_DEFAULTS } from '../../settings_defaults.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';
import { HeaderInterceptor, type HeaderSources } from './header_interceptor.ts';
import { NetUtils, type NetUtilsOptions } from './net_utils.ts';
import { NO_PROXY } from './system_proxy.ts';

/**
 * The service is started with this token for the seed parent, and the host hands out the same one,
 * so requests are accepted by default. It has 25 characters, which is why the log tests expect its
 * first four and "(25)".
 */
const TOKEN = 'parent-token-7f3a9c2e5b1d';
const OS_INFO = '/parent/api/v1/os/version/info';
const DEVICE = new DeviceInfo({ bu: 2, sn: SEED.deviceSn, childQorId: SEED.childQorId });

let service: RunningService;
let host: ScriptedHost;
/**
 * Both log callbacks push into this one array, so it is emptied in place between tests rather than
 * replaced.
 */
const kitLines: { level: 'd' | 'e'; line: string }[] = [];

beforeAll(async () => {
  // Only this token is registered, so a request without it gets the service's refusal, which the
  // test without a token relies on.
  service = await startService({ tokens: { [TOKEN]: SEED.parentId } });
  host = ScriptedHost.connect({ asDefault: false });
});
afterAll(async () => {
  host.close();
  await service.close();
});
beforeEach(() => {
  // Gives every host query its usual answer again, since single tests replace, fail or silence
  // some of them.
  host.answerAllApis({ token: TOKEN, device: DEVICE, versionName: '3.1.0', deviceId: 'device-42' });
  service.clearFaults();
  // With the list emptied, index 0 in `service.requests()` is the first request of the current
  // test.
  service.clearRequests();
  kitLines.length = 0;
  // The app log is reached through a static property, so header errors, parse errors and the proxy
  // line all land here whichever client wrote them.
  KitLogUtil.kitLog = {
    d: (line) => kitLines.push({ level: 'd', line }),
    e: (line) => kitLines.push({ level: 'e', line }),
  };
});
afterEach(() => {
  // The property outlives a test, so it is cleared to stop later code from writing into this
  // file's array.
  KitLogUtil.kitLog = null;
});

/** Host APIs bound to the scripted host. */
function hostSources(): Partial<HeaderSources> {
  // Turns a null messenger into undefined, the value an omitted argument has.
  const m = host.moduleMessenger ?? undefined;
  return {
    userApi: new UserApi(m),
    deviceInfoApi: new DeviceInfoApi(m),
    appInfoApi: new AppInfoApi(m),
    // Fixed, so that the platform header does not depend on what would be detected in the test
    // process.
    platform: () => 'android',
  };
}

function makeNet(options: NetUtilsOptions & { sources?: Partial<HeaderSources>; baseUrl?: string } = {}): {
  net: NetUtils;
  lines: string[];
} {
  const lines: string[] = [];
  // The options are spread last, so a test can override the proxy lookup; without that, the
  // machine's own proxy settings play no part.
  const net = new NetUtils({ systemProxy: async () => NO_PROXY, ...options });
  // Each client gets its own header interceptor, in which a test's sources win over the scripted
  // host's, and its own sink, so `lines` holds this client's request log alone.
  net.init(
    options.baseUrl ?? service.baseUrl,
    new HeaderInterceptor({ ...hostSources(), ...options.sources }),
    (line) => lines.push(line),
  );
  return { net, lines };
}

/**
 * Port 0 makes the system pick a free port; once the server is closed again, nothing listens there
 * and a connection is refused.
 */
async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Must be read while the server is still listening, because a closed server no longer has an
  // address.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/`;
}

/**
 * The level alone is not enough: a header left out is also reported as an error, so the prefix
 * picks out the parse failures.
 */
const parseErrorLines = () => kitLines.filter((l) => l.level === 'e' && l.line.startsWith('解析报错：'));

// Two messages tell the failures apart. "error" stands for a request that failed inside the
// client, such as a bad status or a lost connection; "数据解析错误" stands for a call whose result could
// not be read as an envelope. Both carry code -1 and null data.
describe('NetUtils.postAsync: the failure table', () => {
  test('answers "数据解析错误" and logs "解析报错：" before init', async () => {
    const reply = await new NetUtils().postAsync(OS_INFO, { version_id: 7 });
    expect(reply.toJson()).toEqual({ msg: '数据解析错误', code: -1, data: null });
    expect(parseErrorLines()).toHaveLength(1);
    // The `s` flag lets `.*` run across line breaks, so the pattern also holds when the logged
    // error spans several lines. The text must mention `init` and contain a comma followed by four
    // spaces.
    expect(parseErrorLines()[0]?.line).toMatch(/^解析报错：.*init.*, {4}/s);
    expect(service.requests()).toHaveLength(0);
  });

  // The first row shows that the status is judged before the envelope: errcode 0 inside a 500
  // reply is still a failure. The 302 has no target to follow, so it too counts as a status
  // outside 200–299. Malformed JSON fails here, and not as a parse error, because its label makes
  // the client decode it.
  test.each<[string, Fault]>([
    [
      'a status of 500 with a valid envelope',
      { status: 500, envelope: { errcode: 0, errmsg: 'ok', data: null } },
    ],
    ['a status of 404', { status: 404 }],
    ['a status of 302 without a target', { status: 302, body: '' }],
    ['malformed JSON labelled as JSON', { body: '{"errcode": 0, "errmsg": ' }],
    ['malformed JSON labelled as +json', { body: '{oops}', contentType: 'application/problem+json' }],
    ['a dropped connection', { drop: true }],
  ])('answers code -1 and "error" for %s, with the failure in the log', async (_name, fault) => {
    const { net, lines } = makeNet();
    service.failNext(OS_INFO, fault);
    const reply = await net.postAsync(OS_INFO, { version_id: 7 });
    expect(reply.toJson()).toEqual({ msg: 'error', code: -1, data: null });
    expect(lines.some((l) => l.startsWith('*** Request failed *** '))).toBe(true);
    // The two kinds of failure exclude each other: one reported in the request log must not be
    // reported again as a parse error.
    expect(parseErrorLines()).toHaveLength(0);
  });

  test('answers code -1 and "error" when nothing listens', async () => {
    const { net, lines } = makeNet({ baseUrl: await closedPortUrl() });
    expect((await net.postAsync(OS_INFO, {})).toJson()).toEqual({ msg: 'error', code: -1, data: null });
    // The error code is expected in the log line only; the caller gets the same plain answer as
    // for other transport failures.
    expect(lines.join('\n')).toMatch(
      /\*\*\* Request failed \*\*\* http:\/\/127\.0\.0\.1:\d+\/parent\S* error: ECONNREFUSED/,
    );
  });

  test('answers code -1 and "error" on a time-out, without waiting for the late reply', async () => {
    const { net } = makeNet({ timeoutMs: 150 });
    // The reply comes long after the 150 ms limit and also after the 3000 ms bound below, so a
    // client that waited for it would fail the time check.
    service.failNext(OS_INFO, { delayMs: 4000 });
    const started = Date.now();
    expect((await net.postAsync(OS_INFO, { version_id: 7 })).toJson()).toEqual({
      msg: 'error',
      code: -1,
      data: null,
    });
    // well before the reply, with room for a loaded machine
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // These replies all arrive with an accepted status, but none yields a readable envelope. Without
  // a JSON label the body stays a text, even when it holds a JSON object. The code must be an
  // integer: "0" is a text and 0.0 arrives as a `Double`, so neither may pass for success.
  test.each<[string, Fault]>([
    ['a JSON object served as text/plain', { contentType: 'text/plain; charset=utf-8' }],
    ['a body without a content type', { contentType: '' }],
    ['a JSON array', { body: '[{"errcode":0}]' }],
    ['a JSON text', { body: '"ok"' }],
    ['an empty JSON-labelled body', { body: '' }],
    ['"errcode" given as the text 0', { body: '{"errcode":"0","errmsg":"ok","data":{}}' }],
    ['"errcode" given as the real 0.0', { envelope: { errcode: new Double(0), errmsg: 'ok' } }],
    ['"errmsg" given as a number', { body: '{"errcode":0,"errmsg":1,"data":null}' }],
  ])('answers code -1 and "数据解析错误" for %s, logging "解析报错："', async (_name, fault) => {
    const { net } = makeNet();
    service.failNext(OS_INFO, fault);
    const reply = await net.postAsync(OS_INFO, { version_id: 7 });
    expect(reply.toJson()).toEqual({ msg: '数据解析错误', code: -1, data: null });
    expect(parseErrorLines()).toHaveLength(1);
  });

  // A code from the service is no failure of the client, so its message and data reach the caller,
  // and the real 2.5 is still a `Double`.
  test('passes a service failure on as sent', async () => {
    const { net } = makeNet();
    service.failNext(OS_INFO, { errcode: 1001, errmsg: 'x', data: { retry: new Double(2.5) } });
    const reply = await net.postAsync(OS_INFO, { version_id: 7 });
    expect(reply.code).toBe(1001);
    expect(reply.message).toBe('x');
    expect(reply.data).toEqual({ retry: new Double(2.5) });
  });

  // None of these codes fits a JavaScript number exactly: 9007199254740993 would be rounded to
  // 9007199254740992. A caller must still see the code the service sent.
  test.each([
    ['2^53 + 1', '9007199254740993'],
    ['the largest 64-bit integer', '9223372036854775807'],
    ['a negative one below -2^53', '-9007199254740995'],
  ])(
    'passes a service failure whose code is %s on as a non-zero code, every digit kept',
    async (_name, digits) => {
      const { net, lines } = makeNet();
      service.failNext(OS_INFO, { body: `{"errcode":${digits},"errmsg":"忙","data":null}` });
      const reply = await net.postAsync(OS_INFO, { version_id: 7 });
      expect(reply.code).toBe(BigInt(digits));
      // Callers may test for success with `=== 0`. A bigint is never strictly equal to a number,
      // so a huge code cannot be taken for success.
      expect(reply.code === 0).toBe(false);
      expect(reply.message).toBe('忙');
      expect(reply.toString()).toBe(`BaseEntity(code: ${digits}, message: 忙, data: null)`);
      // The lossless writer is needed here, because `JSON.stringify` throws on a bigint.
      expect(stringifyJson(reply.toJson())).toBe(`{"msg":"忙","code":${digits},"data":null}`);
      // Index 1 is the reply line, since the queued request line is written before it.
      expect(lines[1]).toContain(`"errcode":${digits}`);
      expect(parseErrorLines()).toHaveLength(0);
    },
  );

  // The first row matters most: a reader that took the first "errcode" would report failure 40001,
  // while the platform's parser sees 0. The last row repeats a name inside `data` as well, so the
  // rule has to hold at every depth.
  test.each([
    ['"errcode" twice', '{"errcode":40001,"errmsg":"x","errcode":0,"data":{"v":1}}', [0, 'x', { v: 1 }]],
    ['"errcode" twice, the last not 0', '{"errcode":0,"errmsg":"x","errcode":5,"data":null}', [5, 'x', null]],
    [
      '"errmsg" twice, the last null',
      '{"errcode":1,"errmsg":"x","errmsg":null,"data":null}',
      [1, null, null],
    ],
    ['"data" twice', '{"errcode":0,"errmsg":"ok","data":{"a":1},"data":{"a":2,"a":3}}', [0, 'ok', { a: 3 }]],
  ] as const)(
    'reads a reply that names %s as the platform does: the last one wins',
    async (_name, body, read) => {
      const { net } = makeNet();
      service.failNext(OS_INFO, { body });
      const reply = await net.postAsync(OS_INFO, { version_id: 7 });
      expect([reply.code, reply.message, reply.data]).toEqual(read);
      // `JSON.parse` serves as the reference, so the expected values above are themselves checked
      // against the platform. The numbers here are small integers, for which both readers give
      // plain numbers.
      expect([reply.code, reply.message, reply.data]).toEqual(
        ((b) => [b.errcode, b.errmsg, b.data])(JSON.parse(body)),
      );
      expect(parseErrorLines()).toHaveLength(0);
    },
  );

  // Covers each kind of number side by side: 2 stays a plain number, 50.0 stays a `Double`, and
  // 2^60, beyond what a number holds exactly, stays a bigint.
  test('answers a success with code 0, its message and its data, integers and reals kept apart', async () => {
    const { net } = makeNet();
    service.failNext(OS_INFO, {
      envelope: { errcode: 0, errmsg: 'ok', data: { list: [], n: 2, p: new Double(50), big: 2n ** 60n } },
    });
    const reply = await net.postAsync(OS_INFO, { version_id: 7 });
    expect(reply.code).toBe(0);
    expect(reply.message).toBe('ok');
    expect(reply.data).toEqual({ list: [], n: 2, p: new Double(50), big: 2n ** 60n });
  });

  // An absent code is not a parse error, unlike one of the wrong type: the caller gets null and
  // the message is kept.
  test('gives an absent code for an envelope without "errcode"', async () => {
    const { net } = makeNet();
    service.failNext(OS_INFO, { body: '{"errmsg":"no code"}' });
    const reply = await net.postAsync(OS_INFO, {});
    expect([reply.code, reply.message, reply.data]).toEqual([null, 'no code', null]);
  });

  // The one failure in this group that rejects the call instead of answering with code -1: the
  // envelope was fine, but the caller's own reader threw.
  test('fails the call with a type error when present data is not what the caller reads', async () => {
    const { net } = makeNet();
    const readList = (d: unknown) => {
      if (!Array.isArray(d)) throw new TypeError('data must be a list');
      return d;
    };
    await expect(net.postAsync(OS_INFO, { version_id: 7 }, readList)).rejects.toThrow(TypeError);
    // This envelope has no data, so the reader must be skipped. It would throw on null, and the
    // service's code 5 would be lost.
    service.failNext(OS_INFO, { errcode: 5, errmsg: 'no data' });
    expect((await net.postAsync(OS_INFO, { version_id: 7 }, readList)).toJson()).toEqual({
      msg: 'no data',
      code: 5,
      data: null,
    });
  });

  // One row for each host query the header stage waits for; a failure in any of them must end the
  // request.
  test.each([
    ['token', 'UserApi', 'token'],
    ['device record', 'DeviceInfoApi', 'getCurDeviceInfo'],
    ['version name', 'AppInfoApi', 'getVersionName'],
    ['device id', 'AppInfoApi', 'getDeviceId'],
  ] as const)(
    'ends the request with code -1 when the host query for the %s fails',
    async (_name, api, method) => {
      // The compiler cannot tell which method belongs to which API once they come from a table,
      // hence the cast.
      host.failApi(api, method as never, 'unavailable', 'host is busy');
      const { net, lines } = makeNet();
      expect((await net.postAsync(OS_INFO, { version_id: 7 })).toJson()).toEqual({
        msg: 'error',
        code: -1,
        data: null,
      });
      // The headers are gathered before anything is sent, so the service must not have seen the
      // request.
      expect(service.requests()).toHaveLength(0);
      expect(lines.join('\n')).toContain('host is busy');
    },
  );

  test('ends the request with code -1 when the host does not answer a query at all', async () => {
    host.unanswerApi('AppInfoApi', 'getDeviceId');
    const { net } = makeNet();
    // Reaching this check at all is part of the test: a call left waiting for the host would never
    // settle.
    expect((await net.postAsync(OS_INFO, { version_id: 7 })).code).toBe(-1);
  });
});

describe('NetUtils: URLs and bodies', () => {
  // The path is given with one leading slash, with none and with two. Joined to the base URL, all
  // three must reach the same address.
  test.each([OS_INFO, OS_INFO.slice(1), `//${OS_INFO.slice(1)}`])(
    'reaches the same URL for the path %s',
    async (path) => {
      const { net } = makeNet();
      expect((await net.postAsync(path, { version_id: 7 })).code).toBe(0);
      expect(service.requests().map((r) => r.path)).toEqual([OS_INFO]);
      expect(service.requests()[0]?.method).toBe('POST');
    },
  );

  test('posts the params as one JSON object, reals with their fraction', async () => {
    const { net } = makeNet();
    await net.postAsync(OS_INFO, { version_id: 7, ratio: new Double(1), name: '小明' });
    // Compared as raw text, because parsing would hide the point: 1.0 and 1 are the same number
    // once read. The text also fixes the order of the members.
    expect(service.requests()[0]?.body).toBe('{"version_id":7,"ratio":1.0,"name":"小明"}');
    expect(service.requests()[0]?.headers['content-type']).toBe('application/json');
  });
});

/**
 * The first two are the client's defaults; the other twelve follow the order in which `headers()`
 * returns them. The list also serves as a filter, so that headers added by the transport, such as
 * the host name, do not disturb a comparison.
 */
const IDENTITY_ORDER = [
  'Accept',
  'Content-Type',
  'Authorization',
  'X-Qor-StuId',
  'X-Qor-Bu',
  'X-Qor-Sn',
  'X-Qor-ClientId',
  'X-Qor-PkgName',
  'X-QOR-Nonce',
  'X-Qor-Version',
  'X-Qor-Platform',
  'X-QOR-DeviceId',
  'X-QOR-Timestamp',
  'X-QOR-AppKey',
];

/** The request's headers as sent: names in order and values by lower-case name. */
function sentHeaders(index = 0): { names: string[]; value: (n: string) => string | undefined } {
  // Node's raw list alternates names and values and keeps the spelling and order as sent, which
  // its parsed headers do not. Names sit at even positions, so name number 1 is `raw[2]` and its
  // value is `raw[3]`.
  const raw = service.requests()[index]?.rawHeaders ?? [];
  const names = raw.filter((_, i) => i % 2 === 0);
  const values = new Map(names.map((n, i) => [n.toLowerCase(), raw[i * 2 + 1] ?? '']));
  return { names, value: (n) => values.get(n.toLowerCase()) };
}

describe('HeaderInterceptor', () => {
  test('stamps the twelve identity headers after the defaults, in order', async () => {
    const { net } = makeNet();
    // Taken before the call, so the stamped time has a lower bound to be checked against.
    const before = Date.now();
    await net.postAsync(OS_INFO, { version_id: 7 });
    const { names, value } = sentHeaders();
    // Compares spelling, order and completeness in one step, as the names are matched with their
    // case.
    expect(names.filter((n) => IDENTITY_ORDER.includes(n))).toEqual(IDENTITY_ORDER);
    expect(Object.fromEntries(IDENTITY_ORDER.map((n) => [n, value(n)]))).toMatchObject({
      Accept: 'application/json,*/*',
      Authorization: TOKEN,
      'X-Qor-StuId': SEED.childQorId,
      'X-Qor-Bu': '2',
      'X-Qor-Sn': SEED.deviceSn,
      'X-Qor-ClientId': '813785',
      'X-Qor-PkgName': 'com.qor.jonel.family',
      'X-Qor-Version': '3.1.0',
      'X-Qor-Platform': 'Android',
      'X-QOR-DeviceId': 'device-42',
      'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey,
    });
    expect(Number(value('X-QOR-Timestamp'))).toBeGreaterThanOrEqual(before);
    // The fixed 1 opening the third group marks a version-1 UUID, and 8, 9, a or b opening the
    // fourth marks the standard variant.
    expect(value('X-QOR-Nonce')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  // A device without a record and one with an empty record must look alike to the service: all
  // three device headers are absent, not sent empty. A single gap in a record affects just its own
  // header.
  test.each<[string, DeviceInfo | null, string[]]>([
    ['no device record', null, ['X-Qor-StuId', 'X-Qor-Bu', 'X-Qor-Sn']],
    ['a record without business unit', new DeviceInfo({ sn: 'SN9', childQorId: 'c9' }), ['X-Qor-Bu']],
    ['a record without serial number', new DeviceInfo({ bu: 5, childQorId: 'c9' }), ['X-Qor-Sn']],
    ['a record without child id', new DeviceInfo({ bu: 5, sn: 'SN9' }), ['X-Qor-StuId']],
    ['an empty record', new DeviceInfo(), ['X-Qor-StuId', 'X-Qor-Bu', 'X-Qor-Sn']],
  ])('leaves out the device headers that %s lacks and sends all others', async (_name, device, missing) => {
    host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', device);
    const { net } = makeNet();
    await net.postAsync(OS_INFO, { version_id: 7 });
    const { names } = sentHeaders();
    // Comparing whole lists also shows that the remaining headers keep their order when some are
    // left out.
    expect(names.filter((n) => IDENTITY_ORDER.includes(n))).toEqual(
      IDENTITY_ORDER.filter((n) => !missing.includes(n)),
    );
  });

  test('leaves out Authorization without a token, which the service refuses', async () => {
    host.answerApi('UserApi', 'token', null);
    const { net } = makeNet();
    const reply = await net.postAsync(OS_INFO, { version_id: 7 });
    expect(sentHeaders().names).not.toContain('Authorization');
    expect(sentHeaders().names).toContain('X-QOR-AppKey');
    // The refusal arrives as the code of the service's envelope, so it is passed on as 401 and not
    // turned into -1.
    expect(reply.code).toBe(401);
  });

  test.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ] as const)('names the platform %s as %s', async (platform, text) => {
    const { net } = makeNet({ sources: { platform: () => platform } });
    await net.postAsync(OS_INFO, { version_id: 7 });
    expect(sentHeaders().value('X-Qor-Platform')).toBe(text);
  });

  test('asks the host again for every request and reads the clock after its answers', async () => {
    const { net } = makeNet();
    // Counting from here keeps queries of earlier tests out of the sum, so the check at the end is
    // simply one query for each of the two requests.
    const deviceQueries = host.apiCalls('DeviceInfoApi', 'getCurDeviceInfo').length;
    await net.postAsync(OS_INFO, { version_id: 7 });
    let answeredAt = 0;
    host.answerApi('UserApi', 'token', 'second-token-abcdef012345');
    // The device id is the last thing the interceptor asks for. Its answer is held back 30 ms, so
    // a clock read before that answer would give a stamp earlier than `answeredAt` and fail the
    // check.
    host.answerApi('AppInfoApi', 'getDeviceId', async () => {
      await new Promise((r) => setTimeout(r, 30));
      answeredAt = Date.now();
      return 'device-43';
    });
    await net.postAsync(OS_INFO, { version_id: 7 });
    expect(sentHeaders(1).value('Authorization')).toBe('second-token-abcdef012345');
    expect(sentHeaders(1).value('X-QOR-DeviceId')).toBe('device-43');
    expect(Number(sentHeaders(1).value('X-QOR-Timestamp'))).toBeGreaterThanOrEqual(answeredAt);
    expect(host.apiCalls('DeviceInfoApi', 'getCurDeviceInfo')).toHaveLength(deviceQueries + 2);
  });

  // Each row holds the bad value, its header and the exact error line. Where a value has several
  // faults, the order of the checks decides which is named: a line break comes before a character
  // outside Latin-1. Ordinary values are quoted as JSON, so a line break appears as "\r\n" escapes
  // and the error stays on one line; secrets are masked instead, and up to 12 characters show
  // nothing but their length.
  test.each([
    [
      'a version name outside Latin-1',
      { versionName: '1.0.0-测试' },
      'X-Qor-Version',
      'header X-Qor-Version not sent: its value "1.0.0-测试" has a character outside Latin-1, which an HTTP header cannot carry',
    ],
    [
      'a device id with a line break',
      { deviceId: 'dev\r\nX-Evil: 1' },
      'X-QOR-DeviceId',
      'header X-QOR-DeviceId not sent: its value "dev\\r\\nX-Evil: 1" has a line break, which an HTTP header cannot carry',
    ],
    [
      'a version name with a line break and characters outside Latin-1: the line break is named',
      { versionName: '版本\r\nX-Evil: 1' },
      'X-Qor-Version',
      'header X-Qor-Version not sent: its value "版本\\r\\nX-Evil: 1" has a line break, which an HTTP header cannot carry',
    ],
    [
      'a token with a trailing space, masked',
      { token: 'tok-with-space ' },
      'Authorization',
      'header Authorization not sent: its value tok-****(15) has a trailing blank, which an HTTP header cannot carry',
    ],
    [
      'a short token with a leading blank, masked whole',
      { token: ' tok-short' },
      'Authorization',
      'header Authorization not sent: its value ****(10) has a leading blank, which an HTTP header cannot carry',
    ],
    [
      'a token with a character outside Latin-1, masked',
      { token: 'parent-token-€-7f3a9c2e' },
      'Authorization',
      'header Authorization not sent: its value pare****(23) has a character outside Latin-1, which an HTTP header cannot carry',
    ],
    [
      'an application key with a line break, masked',
      { appKey: '5f3c0a9e1b7d4c2f\n8a6e0d3b9c1f7a25' },
      'X-QOR-AppKey',
      'header X-QOR-AppKey not sent: its value 5f3c****(33) has a line break, which an HTTP header cannot carry',
    ],
    [
      'a device id with a control character',
      { deviceId: 'dev\u0007bell' },
      'X-QOR-DeviceId',
      'header X-QOR-DeviceId not sent: its value "dev\\u0007bell" has a control character, which an HTTP header cannot carry',
    ],
  ] as const)(
    'leaves out a header whose value it cannot carry as it is: %s, and says so',
    async (_name, values, header, line) => {
      // The rows have different members, so the wider type is needed to ask each row for any of
      // the four.
      const v: { versionName?: string; deviceId?: string; token?: string; appKey?: string } = values;
      if (v.versionName !== undefined) host.answerApi('AppInfoApi', 'getVersionName', v.versionName);
      if (v.deviceId !== undefined) host.answerApi('AppInfoApi', 'getDeviceId', v.deviceId);
      if (v.token !== undefined) host.answerApi('UserApi', 'token', v.token);
      const { net, lines } = makeNet(v.appKey === undefined ? {} : { sources: { appKey: v.appKey } });
      await net.postAsync(OS_INFO, { version_id: 7 });
      const { names } = sentHeaders();
      expect(names).not.toContain(header);
      // One bad value must cost just its own header: the others are sent, in their usual order.
      expect(names.filter((n) => IDENTITY_ORDER.includes(n))).toEqual(
        IDENTITY_ORDER.filter((n) => n !== header),
      );
      // Exact equality means one error line and no other, so a good header reported by mistake
      // would fail here too.
      expect(kitLines.filter((l) => l.level === 'e')).toEqual([{ level: 'e', line }]);
      // no secret in clear on any line
      for (const secret of [v.token, v.appKey]) {
        if (secret === undefined) continue;
        for (const written of [...kitLines.map((l) => l.line), ...lines]) {
          expect(written).not.toContain(secret);
          // Checked without its outer blanks as well, because a line could otherwise show the
          // secret itself and pass just for lacking the space.
          expect(written).not.toContain(secret.trim());
        }
      }
      // the request log shows what was sent, and so does not name the header
      expect(lines[0]).not.toContain(`${header}:`);
    },
  );

  test('sends a Latin-1 value as it is, as the log shows it', async () => {
    // "ê" is code 0xEA, above ASCII but within Latin-1, so it has to travel unchanged and without
    // an error line.
    host.answerApi('AppInfoApi', 'getVersionName', '1.0.0-bêta');
    const { net, lines } = makeNet();
    await net.postAsync(OS_INFO, { version_id: 7 });
    expect(Buffer.from(sentHeaders().value('X-Qor-Version') ?? '', 'latin1').toString('latin1')).toBe(
      '1.0.0-bêta',
    );
    expect(lines[0]).toContain('X-Qor-Version: 1.0.0-bêta,');
    expect(kitLines.filter((l) => l.level === 'e')).toEqual([]);
  });

  test('gives requests made together distinct nonces, even in the same millisecond', async () => {
    // With the clock fixed, the timestamps cannot tell the requests apart, so the nonce has to.
    const { net } = makeNet({ sources: { now: () => 1_700_000_000_000 } });
    await Promise.all(Array.from({ length: 20 }, () => net.postAsync(OS_INFO, { version_id: 7 })));
    const nonces = service.requests().map((_, i) => sentHeaders(i).value('X-QOR-Nonce'));
    expect(new Set(nonces).size).toBe(20);
    // Confirms the premise of the test: the 20 requests did carry one and the same timestamp.
    expect(new Set(service.requests().map((_, i) => sentHeaders(i).value('X-QOR-Timestamp')))).toEqual(
      new Set(['1700000000000']),
    );
  });
});

describe('the request log', () => {
  test('writes one line for the request and one for the reply, with the token and application key masked', async () => {
    const { net, lines } = makeNet();
    // The path is given without its leading slash, so the URL expected below also shows that the
    // log writes the joined address and not the caller's text.
    await net.postAsync(OS_INFO.slice(1), { version_id: 7 });
    expect(lines).toHaveLength(2);
    const [request = '', reply = ''] = lines;
    expect(request.startsWith(`*** Request *** POST ${service.url}${OS_INFO} (`)).toBe(true);
    expect(request).toContain('connectTimeout: 60000 ms; sendTimeout: none; receiveTimeout: 60000 ms');
    expect(request).toContain(
      ' headers: {Accept: application/json,*/*, Content-Type: application/json, Authorization: ',
    );
    expect(request).toContain(', X-Qor-StuId: QC8F3A2C5E7B9D1046, X-Qor-Bu: 2, ');
    expect(request).toContain('Authorization: pare****(25)');
    // The closing brace pins the application key as the last header on the line.
    expect(request).toContain('X-QOR-AppKey: 5f3c****(32)}');
    expect(request.endsWith(' data: {"version_id":7}')).toBe(true);
    expect(
      reply.startsWith(
        `*** Response *** 200 ${service.url}${OS_INFO} headers: {content-type: application/json`,
      ),
    ).toBe(true);
    expect(reply).toMatch(/ Response Text: \{"errcode":0,"errmsg":"ok",.*\}$/);
    // The masked forms above could be right while the clear value still stood elsewhere, so both
    // lines are searched for the secrets as a whole.
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).not.toContain(SETTINGS_DEFAULTS.appKey);
  });

  test('masks the phone numbers of a body in its log line and sends them unchanged', async () => {
    const { net, lines } = makeNet();
    const path = '/parent/api/v1/call-center/phone/update';
    await net.postAsync(path, { stu_qor_id: SEED.childQorId, phone: '13912340000' });
    // Eleven characters is below the length at which the first four are shown, so the number
    // disappears completely.
    expect(lines[0]).toContain(` data: {"stu_qor_id":"${SEED.childQorId}","phone":"****(11)"}`);
    expect(lines.join('\n')).not.toContain('13912340000');
    // Masking works on the log's copy of the text; the service must receive the number as typed.
    expect(service.requests(path)[0]?.body).toContain('"phone":"13912340000"');
  });

  test('writes the reply of a failed request on its failure line', async () => {
    const { net, lines } = makeNet();
    service.failNext(OS_INFO, { status: 503, body: 'maintenance', contentType: 'text/plain' });
    await net.postAsync(OS_INFO, {});
    // The request and the failure make two lines. The rejected reply is part of the failure line
    // and gets no "Response" line of its own.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(
      new RegExp(
        `^\\*\\*\\* Request failed \\*\\*\\* ${service.url}${OS_INFO} error: ERR_BAD_RESPONSE: Request failed with status code 503 ` +
          `reply: 503 ${service.url}${OS_INFO} headers: \\{content-type: text/plain.*\\} Response Text: maintenance$`,
      ),
    );
  });

  test('logs the proxy check at debug level', async () => {
    makeNet();
    // Setting up a client does not wait for the proxy lookup, which is asynchronous. Giving up one
    // timer turn lets it finish and write its line.
    await new Promise((r) => setTimeout(r, 0));
    expect(kitLines).toContainEqual({ level: 'd', line: 'proxyHost=null proxyPort=null' });
  });
});

describe('NetUtils: time-outs while the reply arrives', () => {
  /**
   * A local server whose reply starts at once and then sends its body in `pieces`, `gapMs`
   * apart (the last piece closes the envelope).
   */
  async function tricklingServer(pieces: string[], gapMs: number): Promise<{ url: string; close(): void }> {
    // Imported under another name because `createServer` in this file is already the one for plain
    // sockets.
    const { createServer: createHttpServer } = await import('node:http');
    const server = createHttpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Sends the headers without waiting for the body, so the wait for the headers is over and
      // the time-out under test is the one between pieces of the body.
      res.flushHeaders();
      let i = 0;
      const next = () => {
        // The reply is ended one gap after the last piece, not together with it.
        if (i === pieces.length) return void res.end();
        res.write(pieces[i++]);
        setTimeout(next, gapMs);
      };
      next();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return {
      url: `http://127.0.0.1:${address.port}/`,
      close: () => {
        // Cut the open connections first: in the time-out case a reply may still be in progress,
        // and `close` alone lets existing connections run on.
        server.closeAllConnections();
        server.close();
      },
    };
  }

  // The limit applies to the silence between two pieces, not to the whole transfer. With 100 ms
  // gaps each piece arrives within the 300 ms; with 1000 ms gaps the second piece is too late.
  test.each([
    // six pieces 100 ms apart: 500 ms in all, over the 300 ms limit, never idle that long
    ['reads a body that keeps arriving past the limit as a whole', 100, 0],
    // the body stops after its first piece for longer than the limit
    ['ends a body that stops arriving with code -1 and a time-out in the log', 1000, -1],
  ])('%s', async (_name, gapMs, code) => {
    // Joined, the pieces read {"errcode":0,"errmsg":"ok","data":7}. No shorter run of them is
    // valid JSON, so a body cut off early cannot pass for a whole one.
    const body = ['{"errcode"', ':0,', '"errmsg"', ':"ok",', '"data"', ':7}'];
    const server = await tricklingServer(body, gapMs);
    try {
      const { net, lines } = makeNet({ baseUrl: server.url, timeoutMs: 300 });
      const reply = await net.postAsync(OS_INFO, {});
      expect(reply.code).toBe(code);
      // The 7 is in the last piece, so seeing it proves that the body was read to its end.
      if (code === 0) expect(reply.data).toBe(7);
      else
        expect(lines.join('\n')).toMatch(
          /\*\*\* Request failed \*\*\* .* error: ETIMEDOUT: no reply data for 300 ms/,
        );
    } finally {
      // Runs even when a check fails, so the server does not stay open and keep the test process
      // busy.
      server.close();
    }
  });
});

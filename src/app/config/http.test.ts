/*
 * Runs the HTTP set-up against three local services, one per environment, with a scripted host
 * that answers the network type, and then looks at which service received the request. The
 * services and the host live for the whole suite and are cleared before each test, while `deps()`
 * gives each set-up a `NetUtils` without a client. One thing does carry over: http.ts keeps an
 * unfinished set-up at module level, so a test that leaves one behind has to finish it. The later
 * groups cover requests made during a set-up and client code that fails to load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type RunningService, startService } from '../../../dev/service/index.ts';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { AppInfoApi, DeviceInfoApi, UserApi } from '../../api/channel/message.ts';
import { HeaderInterceptor } from '../../kit/net/header_interceptor.ts';
import { NetUtils } from '../../kit/net/net_utils.ts';
import { NO_PROXY } from '../../kit/net/system_proxy.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { HttpConfig } from './http.ts';

const PATH = '/parent/api/v1/os/version/info';

describe('HttpConfig.httpInit', () => {
  const services: Record<'production' | 'test' | 'gray', RunningService | null> = {
    production: null,
    test: null,
    gray: null,
  };
  let host: ScriptedHost;

  beforeAll(async () => {
    services.production = await startService();
    services.test = await startService();
    services.gray = await startService();
    // Bound as the process-wide messenger: the request log goes to this host's log.
    host = ScriptedHost.connect();
  });
  afterAll(async () => {
    host.close();
    await Promise.all(Object.values(services).map((s) => s?.close()));
  });
  beforeEach(() => {
    // The default answers go in before the test body runs, so a test's own `answerApi`, `failApi`
    // or `holdApi` comes later and decides what happens to `getNetType`.
    host.clear();
    host.answerAllApis();
    for (const s of Object.values(services)) s?.clearRequests();
  });

  // Call it inside a test, not while tests are collected: the base URLs are read from the
  // services, which exist only after `beforeAll`. The proxy lookup is fixed to `NO_PROXY`, so
  // requests do not depend on the machine's proxy settings.
  function deps() {
    const m = host.moduleMessenger ?? undefined;
    const url = (s: RunningService | null) => s?.baseUrl ?? '';
    return {
      appInfoApi: new AppInfoApi(m),
      netUtils: new NetUtils({ systemProxy: async () => NO_PROXY }),
      bases: { production: url(services.production), test: url(services.test), gray: url(services.gray) },
      // A function and not an instance, because `httpInit` asks for the interceptor only after the
      // client's code has loaded.
      interceptor: () =>
        new HeaderInterceptor({
          userApi: new UserApi(m),
          deviceInfoApi: new DeviceInfoApi(m),
          appInfoApi: new AppInfoApi(m),
        }),
    };
  }

  test.each([
    [1, 'gray'],
    [2, 'test'],
    [0, 'production'],
    [3, 'production'],
    [-1, 'production'],
  ] as const)('sends requests for network type %i to the %s service', async (netType, env) => {
    host.answerApi('AppInfoApi', 'getNetType', netType);
    const d = deps();
    await HttpConfig.httpInit(true, d);
    expect((await d.netUtils.postAsync(PATH, { version_id: 7 })).code).toBe(0);
    const received = Object.fromEntries(Object.entries(services).map(([k, s]) => [k, s?.requests().length]));
    // The computed key overwrites one of the zeros: for type 1 the expected counts are production
    // 0, test 0, gray 1. A request sent to a second service as well would therefore fail too.
    expect(received).toEqual({ production: 0, test: 0, gray: 0, [env]: 1 });
  });

  test('writes the request log to the host debug log with the tag "flutter"', async () => {
    host.answerApi('AppInfoApi', 'getNetType', 0);
    const d = deps();
    await HttpConfig.httpInit(false, d);
    await d.netUtils.postAsync(PATH, { version_id: 7 });
    // Log lines are sent to the host without being awaited, so the reply can be there before them;
    // the pause lets them arrive.
    await new Promise((r) => setTimeout(r, 10));
    const lines = host
      .hostLog()
      .filter((l) => l.level === 'd' && l.tag === 'flutter')
      .map((l) => String(l.message));
    expect(
      lines.filter((l) => l.startsWith(`*** Request *** POST ${services.production?.url}${PATH} (`)),
    ).toHaveLength(1);
    expect(
      lines.filter((l) => l.startsWith(`*** Response *** 200 ${services.production?.url}${PATH} headers: {`)),
    ).toHaveLength(1);
  });

  test('creates no client when the host cannot give the network type', async () => {
    host.failApi('AppInfoApi', 'getNetType', 'unavailable');
    const errors: string[] = [];
    // This log sink is shared by the whole process, so the `finally` block resets it even when an
    // expectation fails.
    KitLogUtil.kitLog = { d: () => {}, e: (l) => errors.push(l) };
    try {
      const d = deps();
      await expect(HttpConfig.httpInit(false, d)).rejects.toThrow();
      expect(d.netUtils.client).toBeNull();
      // Without a client a request does not reject: it resolves to an answer with code -1, and the
      // cause goes to the error log.
      expect((await d.netUtils.postAsync(PATH, {})).toJson()).toEqual({
        msg: '数据解析错误',
        code: -1,
        data: null,
      });
      expect(errors[0]).toMatch(/^解析报错：/);
    } finally {
      KitLogUtil.kitLog = null;
    }
  });

  describe('a request made while the set-up waits for the network type', () => {
    test('waits for it and goes to the environment it chose', async () => {
      const held = host.holdApi('AppInfoApi', 'getNetType');
      const d = deps();
      const setup = HttpConfig.httpInit(false, d);
      // Not awaited, since the network type is still held back. `httpInit` calls `settingUp`
      // before it returns, so this request already finds a set-up to wait for.
      const reply = d.netUtils.postAsync(PATH, { version_id: 7 });
      // The call reaches the host asynchronously; polling makes sure it is there before it is
      // answered.
      await expect.poll(() => held.args.length).toBe(1);
      expect(d.netUtils.client).toBeNull();
      held.answer(2);
      await setup;
      expect((await reply).code).toBe(0);
      expect(services.test?.requests()).toHaveLength(1);
    });

    test('answers "数据解析错误" when the set-up then fails, as without a client', async () => {
      const held = host.holdApi('AppInfoApi', 'getNetType');
      const d = deps();
      const setup = HttpConfig.httpInit(false, d);
      // Gives the promise a handler from the start, so its failure cannot be reported as an
      // unhandled rejection. `setup` itself still rejects for the assertion below.
      setup.catch(() => {});
      const reply = d.netUtils.postAsync(PATH, { version_id: 7 });
      await expect.poll(() => held.args.length).toBe(1);
      // an answer of the wrong kind: the set-up fails and creates no client
      held.answer('not a number');
      await expect(setup).rejects.toThrow();
      expect((await reply).toJson()).toEqual({ msg: '数据解析错误', code: -1, data: null });
    });

    test('waits no longer than the limit for a set-up that does not end', async () => {
      host.holdApi('AppInfoApi', 'getNetType');
      // The 30 ms stand in for `settings.hostCallTimeoutMs`, which `httpInit` takes when no limit
      // is given.
      const d = { ...deps(), setupLimitMs: 30 };
      void HttpConfig.httpInit(false, d).catch(() => {});
      // without the limit this request would wait for ever
      expect((await d.netUtils.postAsync(PATH, {})).toJson()).toEqual({
        msg: '数据解析错误',
        code: -1,
        data: null,
      });
      expect(d.netUtils.client).toBeNull();
    });
  });

  test('keeps the first client and its base URL when set up twice', async () => {
    const d = deps();
    host.answerApi('AppInfoApi', 'getNetType', 2);
    await HttpConfig.httpInit(false, d);
    const client = d.netUtils.client;
    host.answerApi('AppInfoApi', 'getNetType', 1);
    await HttpConfig.httpInit(false, d);
    // The second set-up also runs through to `init`, now with the gray URL, but the existing
    // client stays. The request below therefore still goes to the test service, chosen by the
    // first answer, 2.
    expect(d.netUtils.client).toBe(client);
    await d.netUtils.postAsync(PATH, { version_id: 7 });
    expect(services.test?.requests()).toHaveLength(1);
    expect(services.gray?.requests()).toHaveLength(0);
  });

  describe("when the client's code cannot be loaded", () => {
    /** The client's code, failing the first `failures` loads. */
    function flakyCode(failures: number) {
      // Counts every load, failed ones included: `flakyCode(1)` throws on load 1 and gives the
      // real code from load 2 on. The count in the error text tells which load failed.
      let calls = 0;
      return {
        calls: () => calls,
        netCode: async () => {
          calls += 1;
          if (calls <= failures) throw new Error(`could not load the chunk net_code_parts.js (${calls})`);
          return import('./net_code_parts.ts');
        },
      };
    }

    test('the set-up fails, and a later finishSetUp loads the code again and creates the client for the chosen environment', async () => {
      host.answerApi('AppInfoApi', 'getNetType', 2);
      const code = flakyCode(1);
      const d = { ...deps(), netCode: code.netCode };
      await expect(HttpConfig.httpInit(false, d)).rejects.toThrow('could not load the chunk');
      expect(d.netUtils.client).toBeNull();
      // The kept step still holds network type 2 from the first attempt, so the host is not asked
      // again and the request goes to the test service.
      await HttpConfig.finishSetUp();
      expect(code.calls()).toBe(2);
      expect(d.netUtils.client).not.toBeNull();
      expect((await d.netUtils.postAsync(PATH, { version_id: 7 })).code).toBe(0);
      expect(services.test?.requests()).toHaveLength(1);
      // nothing is left to finish: the code is not loaded a third time
      await HttpConfig.finishSetUp();
      expect(code.calls()).toBe(2);
    });

    test('a failed finishSetUp is left for the next one; calls made together share one attempt', async () => {
      host.answerApi('AppInfoApi', 'getNetType', 0);
      const code = flakyCode(2);
      const d = { ...deps(), netCode: code.netCode };
      await expect(HttpConfig.httpInit(false, d)).rejects.toThrow();
      // The `(2)` shows that the code was really loaded again, and that this is not the first
      // error handed out once more.
      await expect(HttpConfig.finishSetUp()).rejects.toThrow('(2)');
      expect(d.netUtils.client).toBeNull();
      // Loads so far: one in `httpInit` and one in the failed `finishSetUp`. The shared attempt
      // makes three; an attempt for each call would make four.
      await Promise.all([HttpConfig.finishSetUp(), HttpConfig.finishSetUp()]);
      expect(code.calls()).toBe(3);
      expect(d.netUtils.client).not.toBeNull();
    });

    test.each([
      [1, 'creates the client'],
      [2, 'fails'],
    ])('a finishSetUp made during another waits for it (%i failed loads: it %s)', async (failures) => {
      host.answerApi('AppInfoApi', 'getNetType', 2);
      const code = flakyCode(failures);
      const d = { ...deps(), netCode: code.netCode };
      await expect(HttpConfig.httpInit(false, d)).rejects.toThrow();
      // what the client is when each call settles: the second call settles once the shared
      // attempt has, not before it
      const clientWhenSettled = (p: Promise<void>) =>
        p.then(
          () => ['fulfilled', d.netUtils.client !== null],
          () => ['rejected', d.netUtils.client !== null],
        );
      const settled = await Promise.all([
        clientWhenSettled(HttpConfig.finishSetUp()),
        clientWhenSettled(HttpConfig.finishSetUp()),
      ]);
      // `httpInit` uses up the first failure. With one failure, load 2 succeeds and both calls
      // fulfil with a client; with two, load 2 fails and both reject without one. The count is 2
      // either way.
      const outcome = failures > 1 ? ['rejected', false] : ['fulfilled', true];
      expect(settled).toEqual([outcome, outcome]);
      expect(code.calls()).toBe(2);
      // nothing is left for the tests after this one
      await HttpConfig.finishSetUp().catch(() => {});
    });

    test('a set-up that never had the network type leaves nothing to finish', async () => {
      host.failApi('AppInfoApi', 'getNetType', 'unavailable');
      const code = flakyCode(0);
      const d = { ...deps(), netCode: code.netCode };
      await expect(HttpConfig.httpInit(false, d)).rejects.toThrow();
      // `httpInit` keeps a step for later only when creating the client fails. Here it stopped
      // earlier, at `getNetType`, so this call resolves without loading the code, although
      // `flakyCode(0)` would have given it.
      await HttpConfig.finishSetUp();
      expect(code.calls()).toBe(0);
      expect(d.netUtils.client).toBeNull();
    });
  });
});

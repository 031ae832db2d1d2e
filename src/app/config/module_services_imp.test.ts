/*
 * Follows two requests through the module's `net` service, one made before any set-up and one
 * during it, with a promise that holds back the client's code to fix the order. It relies on
 * module-wide state, the pending set-up and `NetUtils.instance`, so no set-up may have run before
 * it in the same process.
 */
import { expect, test, vi } from 'vitest';
import { startService } from '../../../dev/service/index.ts';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { HttpConfig } from './http.ts';
import { createModuleServices } from './module_services_imp.ts';
import { loadNetCode } from './net_code.ts';

const PATH = '/parent/api/v1/os/version/info';

test('the provided client finds no client before any set-up, and waits for one under way while its code is on its way', async () => {
  const service = await startService();
  // The process-wide messenger: the client's headers and the network type come from this host.
  const host = ScriptedHost.connect();
  KitLogUtil.kitLog = { d: () => {}, e: () => {} };
  try {
    host.answerAllApis();
    host.answerApi('AppInfoApi', 'getNetType', 0);
    let codeArrives: () => void = () => {};
    const codeArrived = new Promise<void>((resolve) => {
      codeArrives = resolve;
    });
    const net = createModuleServices().net;
    // `postAsync` reads the pending set-up at once, before its first await, so this request sees
    // null although `httpInit` starts on the next line.
    const early = net.postAsync(PATH, { version_id: 7 });
    const setUp = HttpConfig.httpInit(true, {
      bases: { production: service.baseUrl, test: '', gray: '' },
      netCode: () => codeArrived.then(loadNetCode),
    });
    expect(await early).toMatchObject({ code: -1, message: '数据解析错误' });
    await vi.waitFor(() => expect(HttpConfig.pendingSetUp()).not.toBeNull());
    const late = net.postAsync(PATH, { version_id: 7 });
    // Released after `late` was made, so that request has to wait; the single request at the
    // service is therefore its own.
    codeArrives();
    await setUp;
    expect((await late).code).toBe(0);
    expect(service.requests()).toHaveLength(1);
    // The request log reaches the host before it goes away.
    await vi.waitFor(() =>
      expect(host.hostLog().some((l) => String(l.message).startsWith('*** Response *** 200'))).toBe(true),
    );
  } finally {
    KitLogUtil.kitLog = null;
    host.close();
    await service.close();
  }
});

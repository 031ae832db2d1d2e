/*
 * Checks the switch from no log implementation to the host log through the global
 * `KitLogUtil.kitLog`, which is reset around the test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { KitLogImp } from './kit_log_imp.ts';

let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect().answerAllApis();
  KitLogUtil.kitLog = null;
});
afterEach(() => {
  KitLogUtil.kitLog = null;
  host.close();
});

test('KitLogUtil drops lines until KitLogImp is installed, then sends them to the host log', async () => {
  KitLogUtil.d('before');
  KitLogUtil.e('before');
  KitLogUtil.kitLog = new KitLogImp();
  KitLogUtil.d('after');
  KitLogUtil.e('failed');
  // The e line is sent last, so the d line has arrived by then. The exact list shows that earlier
  // lines are lost, not queued.
  await host.waitFor('dev.flutter.pigeon.ILogApi.e');
  expect(host.hostLog()).toEqual([
    { level: 'd', tag: 'flutter', message: 'after' },
    { level: 'e', tag: 'flutter', message: 'failed' },
  ]);
});

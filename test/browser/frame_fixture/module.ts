import { HostCallError } from '../../../src/api/channel/host_call_error.ts';
import { UserApi } from '../../../src/api/channel/message.ts';
import { ensureBridge, MethodChannel, setBridgeDebugSink, signalReady } from '../../../src/platform/index.ts';
import type { FixtureWindow } from './fixture_window.ts';

// The module side, bound as the module binds at start-up: the frame carrier is chosen
// because the page runs in a frame; allowed host origins come from the query.
const debugLines: string[] = [];
setBridgeDebugSink((line) => debugLines.push(line));

const params = new URLSearchParams(location.search);
const hostOrigins = (params.get('hostOrigins') ?? '').split(',').filter((s) => s !== '');
const messenger = ensureBridge({ hostOrigins, timeoutMs: Number(params.get('timeoutMs') ?? 3000) });

let handled = 0;
new MethodChannel('fixture').setMethodCallHandler((call) => {
  handled++;
  if (call.method === 'fail') throw new Error('failed on purpose');
  return { method: call.method, args: call.args };
});
messenger.setMessageHandler('fixture.bytes', (bytes) => (bytes ? bytes.slice().reverse() : null));
signalReady();

(window as unknown as FixtureWindow).modulePage = {
  token: () =>
    new UserApi().token().catch((e: unknown) => {
      if (e instanceof HostCallError) return `failed: ${e.code}`;
      throw e;
    }),
  debug: () => [...debugLines],
  handled: () => handled,
};

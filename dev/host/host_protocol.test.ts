/*
 * Runs a real `HostProtocol` against a module messenger over one loopback pair and checks what
 * `traffic()` reports as waiting. `loadModule` plays a page load on the module end, and its ready
 * signal is what sets the host's stack going. The tests then leave calls unanswered and use
 * `settle` to let envelopes arrive before reading the state. Both tests share the pair, so each
 * end is closed after a test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  createLoopbackPair,
  createModuleMessenger,
  type EnvelopeMessenger,
  STACK_CHANNEL,
  StandardMethodCodec,
} from '../../src/platform/index.ts';
import { HostProtocol } from './host_protocol.ts';
import { DEFAULT_HOST_SETTINGS } from './host_settings.ts';

const codec = StandardMethodCodec.instance;
/** The loopback delivers in microtasks: one timer turn lets everything in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A held reply, released by the test. */
function held(): { handler: () => Promise<Uint8Array | null>; release: () => void } {
  // Does nothing until the handler has run and put the real resolver here, so a test must let the
  // message arrive before it releases. The returned `release` looks the variable up when called,
  // not when built.
  let release = () => {};
  return { handler: () => new Promise((r) => (release = () => r(null))), release: () => release() };
}

let host: HostProtocol;
let moduleEnd: EnvelopeMessenger;
const pair = createLoopbackPair();

/** A module page load: answers stack calls at once, except pushes, whose pages stay open. */
async function loadModule(session: string): Promise<void> {
  // The earlier load must let go of the shared carrier end before a new messenger takes it.
  moduleEnd?.close();
  moduleEnd = createModuleMessenger(pair.module, { timeoutMs: 2000, session });
  moduleEnd.setMessageHandler(STACK_CHANNEL, (bytes) => {
    const call = codec.decodeMethodCall(bytes);
    const action = (call.args as Map<string, unknown> | null)?.get('action');
    if (action === 'push') return new Promise(() => {});
    return codec.encodeSuccessEnvelope(true);
  });
  moduleEnd.signalReady();
  await settle();
}

afterEach(() => {
  host?.close();
  moduleEnd?.close();
});

describe("the host's traffic state", () => {
  test('lists the calls of either side until their reply, but not a push waiting for its page', async () => {
    host = new HostProtocol({
      carrier: pair.host,
      settings: () => DEFAULT_HOST_SETTINGS,
      initialRoute: null,
    });
    await loadModule('first');
    const idle = host.traffic();
    expect(idle.inFlight).toEqual([]);

    const moduleHolds = held();
    moduleEnd.setMessageHandler('test/module_holds', moduleHolds.handler);
    const hostHolds = held();
    host.messenger.setMessageHandler('test/host_holds', hostHolds.handler);
    // Not awaited: the module's handler never answers a push, so waiting here would hang the test.
    void host.stack.push('flutter_home');
    const toModule = host.messenger.send('test/module_holds', null);
    const toHost = moduleEnd.send('test/host_holds', null);
    await settle();
    // Directions are the host's view, and entries keep the order in which the calls were carried.
    expect(host.traffic().inFlight).toEqual([
      { direction: 'out', channel: 'test/module_holds', method: null },
      { direction: 'in', channel: 'test/host_holds', method: null },
    ]);

    moduleHolds.release();
    hostHolds.release();
    await Promise.all([toModule, toHost]);
    // the push, the two calls and their two replies
    expect(host.traffic().inFlight).toEqual([]);
    expect(host.traffic().envelopes).toBeGreaterThanOrEqual(idle.envelopes + 5);
  });

  test('forgets its calls to a module page load that is gone', async () => {
    host = new HostProtocol({
      carrier: pair.host,
      settings: () => DEFAULT_HOST_SETTINGS,
      initialRoute: null,
    });
    await loadModule('first');
    // The release function is dropped, so this handler never replies; the null awaited below comes
    // from the host settling its calls on the second ready signal.
    moduleEnd.setMessageHandler('test/module_holds', held().handler);
    const toModule = host.messenger.send('test/module_holds', null);
    await settle();
    expect(host.traffic().inFlight).toHaveLength(1);
    await loadModule('second');
    expect(await toModule).toBeNull();
    expect(host.traffic().inFlight).toEqual([]);
  });
});

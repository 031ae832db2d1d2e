/*
 * Exercises both ends of the bridge by sending calls from one messenger and watching what the
 * other end answers. Before each test a fresh loopback pair joins a module messenger with session
 * "S" and a 1000 ms time-out to a host messenger without one. The tests then read the shared lists
 * of debug lines, host traffic and handler errors. Raw texts posted on the host's carrier bypass
 * the host messenger, which is how stale, unknown or malformed envelopes reach the module.
 * Delivery takes microtasks, so a test that does not await a call's result flushes before it
 * checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createCallbackCarrier } from './callback_carrier.ts';
import type { Carrier } from './carrier.ts';
import { setBridgeDebugSink } from './debug_sink.ts';
import { parseEnvelope, writeEnvelope } from './envelope.ts';
import type { EnvelopeMessenger, TrafficEvent } from './envelope_messenger.ts';
import { createHostMessenger } from './host_messenger.ts';
import { createLoopbackPair } from './loopback_carrier.ts';
import { createModuleMessenger } from './module_messenger.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * One round trip needs several microtasks: one to deliver the message, some for the awaited
 * handler, one to deliver the reply. Ten turns cover that without a timer, so this also works
 * while fake timers hold the clock still.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let debug: string[];
let hostTraffic: TrafficEvent[];
let hostCarrier: Carrier;
let module: EnvelopeMessenger;
let host: EnvelopeMessenger;
let handlerErrors: unknown[];

beforeEach(() => {
  debug = [];
  hostTraffic = [];
  handlerErrors = [];
  // The debug sink is shared by all messengers, so those a test builds itself write to this list
  // too, and afterEach has to reset it.
  setBridgeDebugSink((line) => debug.push(line));
  const pair = createLoopbackPair();
  hostCarrier = pair.host;
  module = createModuleMessenger(pair.module, {
    timeoutMs: 1000,
    session: 'S',
    onHandlerError: (e) => handlerErrors.push(e),
  });
  // Traffic is recorded from the host's side: an "in" message is one the module sent, and an "in"
  // reply is the module's answer to a host call.
  host = createHostMessenger(pair.host, { onTraffic: (e) => hostTraffic.push(e) });
});

afterEach(() => {
  module.close();
  host.close();
  setBridgeDebugSink(null);
  vi.useRealTimers();
});

describe('module to host', () => {
  test('ids are "<session>:<n>" and each reply reaches its own call', async () => {
    host.setMessageHandler('echo', (m) => m);
    const replies = await Promise.all([module.send('echo', bytes(1)), module.send('echo', bytes(2))]);
    expect(replies).toEqual([bytes(1), bytes(2)]);
    // The host never posts a message here, so its incoming traffic is just the two calls, numbered
    // by the module's own counter from 1.
    const ids = hostTraffic.filter((e) => e.direction === 'in').map((e) => e.id);
    expect(ids).toEqual(['S:1', 'S:2']);
    expect(module.pendingCount).toBe(0);
  });

  test('replies that come back in another order are paired by id', async () => {
    const release: Array<() => void> = [];
    // Each call parks its resolver in release, so the test decides when and in which order the
    // host replies.
    host.setMessageHandler('slow', (m) => new Promise((resolve) => release.push(() => resolve(m))));
    const first = module.send('slow', bytes(1));
    const second = module.send('slow', bytes(2));
    // Both messages must have reached the handler before release[1] exists.
    await flush();
    release[1]!();
    expect(await second).toEqual(bytes(2));
    release[0]!();
    expect(await first).toEqual(bytes(1));
  });

  test('a channel the host does not handle answers null', async () => {
    expect(await module.send('nobody', bytes(1))).toBeNull();
  });

  test('an empty message and an empty reply stay distinct from null', async () => {
    let got: Uint8Array | null | undefined;
    host.setMessageHandler('c', (m) => {
      got = m;
      // A zero-length array is a real reply. Only null or undefined from a handler becomes the
      // null that also stands for "no handler".
      return new Uint8Array(0);
    });
    expect(await module.send('c', null)).toEqual(new Uint8Array(0));
    expect(got).toBeNull();
  });

  test('a call without a reply settles as null at the time-out and its late reply is dropped', async () => {
    // The fake clock must be in place before send, because send starts the time-out timer itself.
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    host.setMessageHandler('late', (m) => new Promise((resolve) => (answer = () => resolve(m))));
    const call = module.send('late', bytes(9));
    await flush();
    // The limit is 1000 ms: after 999 the call still waits, and one more millisecond settles it as
    // null and removes its entry.
    vi.advanceTimersByTime(999);
    expect(module.pendingCount).toBe(1);
    vi.advanceTimersByTime(1);
    expect(await call).toBeNull();
    expect(module.pendingCount).toBe(0);
    expect(debug).toEqual([expect.stringContaining('no reply to S:1 on late within 1000 ms')]);
    // The handler finishes only now, so the host's reply finds no pending entry for S:1 and adds
    // the second debug line without changing the settled result.
    answer!();
    await flush();
    expect(debug).toHaveLength(2);
    expect(debug[1]).toContain('dropped a reply to S:1');
  });

  test('a reply settles the call before its time-out and clears the timer', async () => {
    vi.useFakeTimers();
    host.setMessageHandler('c', () => bytes(5));
    expect(await module.send('c', null)).toEqual(bytes(5));
    // A timer left behind would fire later for a call that is already settled, so receiving the
    // reply has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a second reply with the same id is dropped', async () => {
    host.setMessageHandler('c', () => bytes(1));
    await module.send('c', null);
    // The first reply removed the entry for S:1, so this copy, posted past the host messenger,
    // matches nothing.
    hostCarrier.post('{"v":1,"type":"reply","id":"S:1","data":"Ag=="}');
    await flush();
    expect(debug).toEqual([expect.stringContaining('dropped a reply to S:1')]);
  });

  test('a carrier that fails to post rejects the call and keeps nothing pending', async () => {
    const broken: Carrier = {
      post: () => {
        throw new Error('host gone');
      },
      listen: () => () => {},
    };
    const m = createModuleMessenger(broken, { timeoutMs: 1000 });
    // A failed post is the one case where send rejects instead of giving null. The entry is
    // already registered by then, so send must remove it again.
    await expect(m.send('c', null)).rejects.toThrow('host gone');
    expect(m.pendingCount).toBe(0);
  });

  test('close settles waiting calls as null and later calls get null at once', async () => {
    host.setMessageHandler('never', () => new Promise(() => {}));
    const call = module.send('never', null);
    await flush();
    module.close();
    expect(await call).toBeNull();
    // Once closed, send returns null before it registers an entry or posts anything.
    expect(await module.send('never', null)).toBeNull();
  });

  test('the session is random for each messenger by default', () => {
    const seen: string[] = [];
    const spy: Carrier = { post: (t) => seen.push(t), listen: () => () => {} };
    // The ready envelope carries the id prefix as its session, which makes the random default
    // visible without sending a message.
    createModuleMessenger(spy, { timeoutMs: 1 }).signalReady();
    createModuleMessenger(spy, { timeoutMs: 1 }).signalReady();
    const [a, b] = seen.map((t) => JSON.parse(t).session as string);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('host to module', () => {
  test('every message is answered exactly once, in the order sent', async () => {
    const order: number[] = [];
    module.setMessageHandler('m', (m) => {
      order.push(m![0]!);
      return m;
    });
    const replies = await Promise.all([1, 2, 3].map((n) => host.send('m', bytes(n))));
    expect(replies).toEqual([bytes(1), bytes(2), bytes(3)]);
    expect(order).toEqual([1, 2, 3]);
    // These are the replies as they arrive at the host, one for each id it sent, which shows that
    // none was answered twice.
    const repliesSent = hostTraffic.filter((e) => e.kind === 'reply');
    expect(repliesSent.map((e) => e.id)).toEqual(['host:1', 'host:2', 'host:3']);
  });

  test('a message for a channel without handler is answered null', async () => {
    expect(await host.send('none', bytes(1))).toBeNull();
  });

  // All three failures end in the same catch: a wrong result type is turned into a TypeError
  // inside the try block. The null reply is posted before the error is reported, and it is
  // delivered a microtask later, so the error is already recorded when the host's call completes.
  test.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['answers something other than bytes', () => 'text' as unknown as Uint8Array],
  ])('a handler that %s answers null and reports the failure', async (_name, handler) => {
    module.setMessageHandler('bad', handler);
    expect(await host.send('bad', bytes(1))).toBeNull();
    expect(handlerErrors).toHaveLength(1);
    expect(handlerErrors[0]).toBeInstanceOf(Error);
  });

  test('calls from the host are not timed', async () => {
    vi.useFakeTimers();
    let answer: (() => void) | undefined;
    module.setMessageHandler('push', () => new Promise((resolve) => (answer = () => resolve(bytes(7)))));
    const call = host.send('push', null);
    // The handler must have run before the clock moves, since it is what assigns answer.
    await flush();
    // An hour passes without effect because the host messenger has a null time-out and starts no
    // timer.
    vi.advanceTimersByTime(60 * 60 * 1000);
    answer!();
    expect(await call).toEqual(bytes(7));
  });

  test('a removed handler no longer answers', async () => {
    module.setMessageHandler('m', () => bytes(1));
    module.setMessageHandler('m', null);
    expect(await host.send('m', null)).toBeNull();
  });
});

describe('settling waiting messages', () => {
  test('settles every waiting message as no reply, drops their late replies and keeps working', async () => {
    const pair = createLoopbackPair();
    const module = createModuleMessenger(pair.module, { timeoutMs: 1000, session: 's' });
    const host = createHostMessenger(pair.host);
    let answer: (b: Uint8Array) => void = () => {};
    // Both calls use this handler and the second overwrites answer, so the late reply below
    // belongs to the second call only.
    module.setMessageHandler('push', () => new Promise<Uint8Array>((r) => (answer = r)));
    module.setMessageHandler('now', () => bytes(9));
    const first = host.send('push', null);
    const second = host.send('push', null);
    await flush();
    // Unlike close, settlePending leaves the carrier listening, which is why the "now" call at the
    // end still gets its reply.
    expect(host.settlePending()).toBe(2);
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(host.pendingCount).toBe(0);
    answer(bytes(1));
    await flush();
    expect(debug).toContainEqual(expect.stringContaining('dropped a reply'));
    expect(await host.send('now', null)).toEqual(bytes(9));
  });
});

describe('the ready signal', () => {
  // An undefined version is left out of the envelope text, and the receiving end reports the
  // missing member as null.
  test.each([
    ['with the session and the version', '0.3.1', '0.3.1'],
    ['without a version when the module has none', undefined, null],
  ])('is sent once %s', async (_name, version, seen) => {
    const signals: [string, string | null][] = [];
    const pair = createLoopbackPair();
    const m = createModuleMessenger(pair.module, { timeoutMs: 10, session: 'load-1', version });
    createHostMessenger(pair.host, { onReady: (s, v) => signals.push([s, v]) });
    m.signalReady();
    // The second call does nothing, because the messenger remembers that it has already signalled.
    m.signalReady();
    await flush();
    expect(signals).toEqual([['load-1', seen]]);
  });

  test('is ignored with a debug line by an end that does not wait for one', async () => {
    // The module messenger is built without an onReady callback, so the signal only produces a
    // debug line.
    hostCarrier.post('{"v":1,"type":"ready","session":"x"}');
    await flush();
    expect(debug).toEqual([expect.stringContaining('ignored a ready envelope')]);
  });
});

describe('bad input on the carrier', () => {
  test.each([
    ['text that is not JSON', 'not json'],
    ['an unknown version', '{"v":3,"type":"message","id":"1","channel":"m","data":null}'],
    ['an unknown type', '{"v":1,"type":"ping"}'],
    ['bad Base64', '{"v":1,"type":"message","id":"1","channel":"m","data":"@@@@"}'],
    ['a value that is not a text', 42],
  ])('%s is ignored with one debug line and the bridge keeps working', async (_name, received) => {
    let handled = 0;
    module.setMessageHandler('m', () => {
      handled++;
      return null;
    });
    // The cast lets the number 42 through, as the carrier's own type accepts only text.
    (hostCarrier as { post(t: unknown): void }).post(received);
    await flush();
    expect(debug).toHaveLength(1);
    expect(debug[0]).toContain('ignored an envelope');
    expect(handled).toBe(0);
    // A valid message afterwards proves that the bad input neither stopped the listener nor
    // reached the handler earlier.
    await host.send('m', null);
    expect(handled).toBe(1);
  });

  test('a reply for an id that was never sent is dropped with a debug line', async () => {
    // Ids are matched only against pending entries, so one from another page load is treated like
    // any late reply.
    hostCarrier.post('{"v":1,"type":"reply","id":"other-load:1","data":null}');
    await flush();
    expect(debug).toEqual([expect.stringContaining('dropped a reply to other-load:1')]);
  });
});

describe('messages the host sends before the module listens', () => {
  // This uses a callback carrier because the loopback pair would hold early texts until the module
  // listens, hiding the loss shown here.
  test('are lost before the module binds its bridge, and answered "no reply" after, until a handler is installed', async () => {
    const posted: string[] = [];
    const moduleEnd = createCallbackCarrier((text) => posted.push(text));
    const message = (id: string) =>
      writeEnvelope({ type: 'message', id, channel: 'page_stack', data: bytes(7, 1, 0x78, 0) });
    // Nothing listens yet (the module's script has not run): the message is lost, unanswered.
    moduleEnd.receive(message('h:1'));
    const early = createModuleMessenger(moduleEnd.carrier, { timeoutMs: 1000, session: 'E' });
    await flush();
    expect(posted).toEqual([]);
    // Bound, but the stack channel has no handler yet: one reply with no data.
    moduleEnd.receive(message('h:2'));
    await flush();
    expect(posted.map((t) => parseEnvelope(t))).toEqual([{ type: 'reply', id: 'h:2', data: null }]);
    early.setMessageHandler('page_stack', () => bytes(0, 0));
    moduleEnd.receive(message('h:3'));
    await flush();
    // h:1 was never answered, so posted[0] is the null reply to h:2 and posted[1] the handler's
    // reply to h:3.
    expect(parseEnvelope(posted[1])).toEqual({ type: 'reply', id: 'h:3', data: bytes(0, 0) });
    early.close();
  });
});

/*
 * Checks the two channel classes end to end over a loopback pair, one messenger playing the module
 * and the other the host. Each test installs a handler on one end, sends from the other and looks
 * at what comes back, so encoding, transport and decoding all run. Where a reply or call must be
 * malformed, or built by hand, the test goes to the messenger directly. Both messengers are shared
 * variables, made anew before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  createHostMessenger,
  createLoopbackPair,
  createModuleMessenger,
  type EnvelopeMessenger,
  setDefaultMessenger,
} from '../bridge/index.ts';
import {
  CodecFormatError,
  DeferredJSONMessageCodec,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
} from '../codec/index.ts';
import { JSONMessageCodec } from '../codec/json_message_codec.ts';
import * as lossless from '../json/lossless.ts';
import { BasicMessageChannel } from './basic_message_channel.ts';
import { MethodChannel } from './method_channel.ts';
import { MissingPluginException } from './missing_plugin_exception.ts';

let module: EnvelopeMessenger;
let host: EnvelopeMessenger;

beforeEach(() => {
  const pair = createLoopbackPair();
  // The one-second limit leaves ample room for the 10 ms pause used below, so a reply held back on
  // purpose still arrives in time.
  module = createModuleMessenger(pair.module, { timeoutMs: 1000, session: 'S' });
  host = createHostMessenger(pair.host);
});
afterEach(() => {
  module.close();
  host.close();
  // The process-wide messenger outlives a test, so it is cleared here; otherwise a later channel
  // made without a messenger would pick up a closed one.
  setDefaultMessenger(null);
});

describe('BasicMessageChannel', () => {
  test('sends a value and decodes the reply with its codec', async () => {
    new BasicMessageChannel('json', JSONMessageCodec.instance, host).setMessageHandler((m) => ({ echo: m }));
    const reply = await new BasicMessageChannel('json', JSONMessageCodec.instance, module).send({
      type: 'x',
      data: null,
    });
    expect(reply).toEqual({ echo: { type: 'x', data: null } });
  });

  // The deferred codec sits on the receiving end: the installed handler awaits `decodeMessage`
  // before it calls the user's function, so a message can have arrived while `seen` is still
  // empty.
  test('with a deferred codec, a handler gets each message read, once its reader has come', async () => {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Each read chains on the same `arrived` promise, so one call of `arrive` releases both
    // messages.
    const codec = new DeferredJSONMessageCodec(() => arrived.then(() => lossless));
    const seen: unknown[] = [];
    new BasicMessageChannel('json', codec, host).setMessageHandler((m) => {
      seen.push(m);
      return { echo: m };
    });
    const sender = new BasicMessageChannel('json', JSONMessageCodec.instance, module);
    const replies = Promise.all([sender.send({ n: 1 }), sender.send({ n: 2 })]);
    // Gives both messages time to cross the loopback; without the pause the empty `seen` would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    arrive();
    expect(await replies).toEqual([{ echo: { n: 1 } }, { echo: { n: 2 } }]);
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
  });

  test('completes with null when the other end has no handler', async () => {
    expect(await new BasicMessageChannel('none', StandardMessageCodec.instance, module).send(1)).toBeNull();
  });

  test('fails with a format error for a malformed reply', async () => {
    // Set on the messenger itself, since a channel's handler would encode its result and could not
    // produce malformed bytes.
    host.setMessageHandler('bad', () => Uint8Array.of(99));
    const channel = new BasicMessageChannel('bad', StandardMessageCodec.instance, module);
    await expect(channel.send(1)).rejects.toBeInstanceOf(CodecFormatError);
  });

  test('uses the process-wide messenger at the time of use', async () => {
    // Made while no default messenger is set. It works because the messenger is looked up inside
    // `send`, not in the constructor.
    const channel = new BasicMessageChannel('c', StandardMessageCodec.instance);
    setDefaultMessenger(module);
    host.setMessageHandler('c', () => StandardMessageCodec.instance.encodeMessage('late bound'));
    expect(await channel.send(null)).toBe('late bound');
  });
});

describe('MethodChannel, module calling the host', () => {
  const codec = StandardMethodCodec.instance;
  // A function rather than a constant: `module` is assigned in `beforeEach`, after this describe
  // body has run.
  const channel = () => new MethodChannel('m', codec, module);

  test('sends the method and arguments and gives the result', async () => {
    host.setMessageHandler('m', (bytes) => {
      const call = codec.decodeMethodCall(bytes);
      return codec.encodeSuccessEnvelope([call.method, call.args]);
    });
    expect(await channel().invokeMethod('sum', [1, 2])).toEqual(['sum', [1, 2]]);
    // Omitted arguments travel as null, because `invokeMethod` replaces undefined before encoding.
    expect(await channel().invokeMethod('noArgs')).toEqual(['noArgs', null]);
  });

  test('throws the host’s error envelope as PlatformException', async () => {
    host.setMessageHandler('m', () =>
      codec.encodeErrorEnvelope({ code: 'E1', message: 'bad', details: [1] }),
    );
    // Turning the rejection into a value lets two checks look at one error. Had the call
    // succeeded, its result would land here and fail the class check.
    const error = await channel()
      .invokeMethod('x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E1', errorMessage: 'bad', details: [1] });
  });

  test('throws MissingPluginException when nobody answers', async () => {
    await expect(channel().invokeMethod('x')).rejects.toThrow(
      new MissingPluginException('No implementation found for method x on channel m'),
    );
  });
});

describe('MethodChannel, host calling the module', () => {
  const codec = StandardMethodCodec.instance;
  const fromHost = () => new MethodChannel('d', codec, host);

  // Plain objects come back as a `Map` with the standard codec, and undefined comes back as null,
  // hence the expected values differ from what the handlers return.
  test.each([
    ['a result', () => ({ ok: true }), new Map([['ok', true]])],
    ['nothing', () => undefined, null],
    ['an asynchronous result', async () => 'later', 'later'],
  ])('answers %s in a success envelope', async (_name, handler, expected) => {
    new MethodChannel('d', codec, module).setMethodCallHandler(handler);
    expect(await fromHost().invokeMethod('any')).toEqual(expected);
  });

  // The last row's handler succeeds; its failure comes from encoding the result. That is answered
  // too because `encodeSuccessEnvelope` runs inside the same try block as the handler.
  test.each([
    [
      'a PlatformException with its code, message and details',
      () => {
        throw new PlatformException('bad-node', 'no nodes', { n: 0 });
      },
      { code: 'bad-node', errorMessage: 'no nodes', details: new Map([['n', 0]]) },
    ],
    [
      'a PlatformException without message',
      () => {
        throw new PlatformException('quiet');
      },
      { code: 'quiet', errorMessage: null, details: null },
    ],
    [
      'any other error as code "error" with its text',
      () => Promise.reject(new TypeError('"nodes" must be a list, got null')),
      { code: 'error', errorMessage: '"nodes" must be a list, got null', details: null },
    ],
    [
      'a result the codec cannot write as code "error"',
      () => Symbol('x'),
      { code: 'error', errorMessage: expect.stringContaining('cannot write'), details: null },
    ],
  ])('answers %s', async (_name, handler, expected) => {
    new MethodChannel('d', codec, module).setMethodCallHandler(handler);
    const error = await fromHost()
      .invokeMethod('x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject(expected);
  });

  test('answers malformed call bytes with an error envelope instead of leaving the host waiting', async () => {
    new MethodChannel('d', codec, module).setMethodCallHandler(() => 'never');
    // Sent through the messenger because `invokeMethod` writes well-formed calls. Decoding fails
    // before the handler runs, and the catch block turns that failure into an envelope.
    const reply = await host.send('d', Uint8Array.of(3, 1, 0, 0, 0));
    expect(() => codec.decodeEnvelope(reply)).toThrow(PlatformException);
  });

  // The thrown exception does not cross the bridge. The module answers null, and `invokeMethod` on
  // the host makes its own `MissingPluginException` from that.
  test('a handler throwing MissingPluginException answers "no handler"', async () => {
    new MethodChannel('d', codec, module).setMethodCallHandler((call) => {
      throw new MissingPluginException(call.method);
    });
    await expect(fromHost().invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginException);
  });

  test('a removed handler no longer answers', async () => {
    const channel = new MethodChannel('d', codec, module);
    channel.setMethodCallHandler(() => 1);
    channel.setMethodCallHandler(null);
    await expect(fromHost().invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

/*
 * Checks that the deferred JSON codec gives the same bytes and values as the synchronous one, and
 * that it keeps messages in order while its reader is still loading. The first tests use the real
 * loader and compare the two codecs directly. The later ones use a loader whose loads are
 * completed or failed by hand, so a test can look at the state between a message's arrival and its
 * reading. The last one puts the codec behind a channel and a loopback pair.
 */
import { describe, expect, test } from 'vitest';
import { createHostMessenger, createLoopbackPair, createModuleMessenger } from '../bridge/index.ts';
import { BasicMessageChannel } from '../channels/basic_message_channel.ts';
import { Double } from '../json/double.ts';
import { type JsonCode, JsonCodeLoadError, loadJsonCode } from '../json/json_code.ts';
import { CodecFormatError } from './codec_format_error.ts';
import { DeferredJSONMessageCodec } from './deferred_json_message_codec.ts';
import { JSONMessageCodec } from './json_message_codec.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A code source that loads as `loadJsonCode` does (one load shared until it fails), each
 * load held until the test lets it arrive or fail.
 */
function heldCode() {
  // One entry for each load started, so its length tells how often the codec caused a new load.
  const loads: { arrive: () => void; fail: (why: string) => void }[] = [];
  let loading: Promise<JsonCode> | null = null;
  const code = (): Promise<JsonCode> => {
    loading ??= new Promise<JsonCode>((resolve, reject) => {
      loads.push({
        arrive: () => resolve(loadJsonCode()),
        fail: (why) => {
          // Cleared before rejecting, so whoever asks after the failure starts a new load instead
          // of getting the failed promise again.
          loading = null;
          reject(new JsonCodeLoadError(why));
        },
      });
    });
    return loading;
  };
  return { code, loads };
}

/** Lets every queued promise job and the loopback's deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('DeferredJSONMessageCodec', () => {
  // Shared by the tests of this block; one test's refused message must not block the reads that
  // follow it.
  const deferred = new DeferredJSONMessageCodec(loadJsonCode);

  test.each<[string, unknown]>([
    ['members in order', { type: 'getToken', data: null }],
    ['reals kept as reals', [new Double(2), 0.5, -3]],
    ['64-bit integers with all their digits', { id: 9007199254740993n, n: -(2n ** 63n) }],
    ['a hostile key as plain data', JSON.parse('{"__proto__":1}')],
    ['text with escapes and non-ASCII', 'a"\\\n😀'],
  ])(
    'writes the bytes the JSON message codec writes, and reads them back as it does: %s',
    async (_n, value) => {
      const written = deferred.encodeMessage(value);
      expect(written).toEqual(JSONMessageCodec.instance.encodeMessage(value));
      // Compared with the other codec's reading and not with `value`, since the two may differ:
      // 0.5 is written as a number but read back as a `Double`.
      expect(await deferred.decodeMessage(written)).toEqual(JSONMessageCodec.instance.decodeMessage(written));
    },
  );

  test.each<[string, string]>([
    ['integers beyond 2^53 as bigints', '{"id":9007199254740997,"small":9007199254740991}'],
    ['reals as reals', '{"p":50.0,"e":1e3,"i":50}'],
    ['a member named twice: the last one', '{"a":1,"a":{"b":2}}'],
    ['a "__proto__" member as plain data', '{"__proto__":{"x":1}}'],
  ])('reads %s as the JSON message codec does', async (_n, text) => {
    const read = (await deferred.decodeMessage(bytes(text))) as Record<string, unknown>;
    expect(read).toEqual(JSONMessageCodec.instance.decodeMessage(bytes(text)));
    // An equality check alone might miss a "__proto__" member that had replaced the object's
    // prototype instead of becoming plain data.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  test('the 64-bit id of a reply keeps every digit', async () => {
    const read = (await deferred.decodeMessage(bytes('{"id":9007199254740997}'))) as { id: unknown };
    // Pins the exact value, which a comparison of two codecs sharing one reader cannot do. The id
    // is 2^53 + 5, an odd number that a double cannot hold; as a plain number it would become
    // 9007199254740996.
    expect(read.id).toBe(9007199254740997n);
  });

  test.each<[string, Uint8Array]>([
    ['invalid UTF-8', Uint8Array.of(0x22, 0xc3, 0x28, 0x22)],
    ['not JSON', bytes('{"a":')],
    ['text after the value', bytes('1 2')],
  ])('refuses %s with a format error and reads the next message', async (_n, bad) => {
    await expect(deferred.decodeMessage(bad)).rejects.toBeInstanceOf(CodecFormatError);
    // Succeeds because the queue's tail swallows the rejection, while the caller of the refused
    // read still sees it.
    expect(await deferred.decodeMessage(bytes('[1]'))).toEqual([1]);
  });

  test('null and no bytes are null', async () => {
    expect(deferred.encodeMessage(null)).toBeNull();
    expect(await deferred.decodeMessage(null)).toBeNull();
    expect(await deferred.decodeMessage(new Uint8Array(0))).toBeNull();
  });

  test('messages that come before the code wait for it and are read in the order they came, a null one too', async () => {
    const { code, loads } = heldCode();
    const codec = new DeferredJSONMessageCodec(code);
    const order: string[] = [];
    // All five reads start without waiting for each other, and each records its outcome as it
    // completes.
    const reads = [
      codec.decodeMessage(bytes('{"n":1}')).then((v) => order.push(`1 ${JSON.stringify(v)}`)),
      codec.decodeMessage(null).then((v) => order.push(`null ${v}`)),
      codec.decodeMessage(bytes('2')).then((v) => order.push(`2 ${v}`)),
      codec.decodeMessage(bytes('"x')).catch((e: unknown) => order.push(`bad ${(e as Error).name}`)),
      codec.decodeMessage(bytes('3')).then((v) => order.push(`3 ${v}`)),
    ];
    await settle();
    expect(order).toEqual([]);
    // One load, because only the first read has reached `code`; the other four still wait behind
    // it, including the null one, which needs no code.
    expect(loads.length).toBe(1);
    loads[0]!.arrive();
    await Promise.all(reads);
    expect(order).toEqual(['1 {"n":1}', 'null null', '2 2', 'bad CodecFormatError', '3 3']);
  });

  test('a load that fails fails the message that waited for it; the next message loads it again and is read', async () => {
    const { code, loads } = heldCode();
    const codec = new DeferredJSONMessageCodec(code);
    const first = codec.decodeMessage(bytes('{"id":9007199254740993}'));
    // This one comes while the failing load is under way.
    const second = codec.decodeMessage(bytes('{"id":9007199254740995}'));
    // The codec asks for the code in a promise job, not during `decodeMessage`, so `loads[0]`
    // exists only after this pause.
    await settle();
    loads[0]!.fail('the chunk did not arrive');
    await expect(first).rejects.toThrow(new JsonCodeLoadError('the chunk did not arrive'));
    await settle();
    // The second message asked for the code only once the first had failed, so it started a load
    // of its own instead of sharing the failure.
    expect(loads.length).toBe(2);
    loads[1]!.arrive();
    expect(await second).toEqual({ id: 9007199254740995n });
  });
});

describe('a channel with the deferred codec', () => {
  test('replies are read in the order they came, a "no reply" after the replies waiting before it', async () => {
    const pair = createLoopbackPair();
    const module = createModuleMessenger(pair.module, { timeoutMs: 1000, session: 'S' });
    const host = createHostMessenger(pair.host);
    // Echoes the raw bytes, so the host needs no codec and the module's reading of replies is all
    // that waits for the code.
    host.setMessageHandler('json', (b) => b);
    const { code, loads } = heldCode();
    const codec = new DeferredJSONMessageCodec(code);
    const channel = new BasicMessageChannel<unknown>('json', codec, module);
    const order: unknown[] = [];
    const sends = [
      channel.send({ n: 1 }).then((v) => order.push(v)),
      channel.send({ n: 2 }).then((v) => order.push(v)),
    ];
    // Lets both echoes come back before the handler is removed; the third message then gets no
    // reply.
    await settle();
    host.setMessageHandler('json', null);
    const none = channel.send({ n: 3 }).then((v) => order.push(v));
    await settle();
    // The third send already has its null reply, yet it stays pending because the codec queues
    // null behind the two unread replies.
    expect(order).toEqual([]);
    loads[0]!.arrive();
    await Promise.all([...sends, none]);
    expect(order).toEqual([{ n: 1 }, { n: 2 }, null]);
    module.close();
    host.close();
  });
});

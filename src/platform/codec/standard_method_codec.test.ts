/*
 * Pins the bytes StandardMethodCodec writes for calls and reply envelopes, then checks that it
 * reads them back and refuses malformed input. The layout cases spell their bytes out by hand,
 * because a round trip alone would still pass if encoder and decoder drifted together. One codec
 * instance is shared across the tests, so a call must leave no state behind in it. The last test
 * frames with a message codec that has a type of its own.
 */
import { describe, expect, test } from 'vitest';
import { CodecFormatError } from './codec_format_error.ts';
import { PlatformException } from './platform_exception.ts';
import type { ReadBuffer } from './read_buffer.ts';
import { StandardMessageCodec } from './standard_message_codec.ts';
import { StandardMethodCodec } from './standard_method_codec.ts';
import type { WriteBuffer } from './write_buffer.ts';

const codec = StandardMethodCodec.instance;
/**
 * The expected form of a text value: type byte 7, a one-byte size, then the UTF-8 bytes, so 'go'
 * gives 7, 2, 103, 111. The size is taken from UTF-16 units, so this holds only for ASCII texts
 * shorter than 254.
 */
const text = (s: string) => [7, s.length, ...new TextEncoder().encode(s)];
const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Hands back the thrown value so that a test can check its class and fields.
 */
function thrownBy(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // Stands outside the try, since the catch above would otherwise return this error as if `f` had
  // thrown it.
  throw new Error('nothing was thrown');
}

describe('StandardMethodCodec', () => {
  test.each<[string, () => Uint8Array, number[]]>([
    [
      'a call',
      () => codec.encodeMethodCall({ method: 'pop', args: [1] }),
      [...text('pop'), 12, 1, 3, 1, 0, 0, 0],
    ],
    [
      'a call without arguments',
      () => codec.encodeMethodCall({ method: 'go', args: undefined }),
      [...text('go'), 0],
    ],
    ['a null result', () => codec.encodeSuccessEnvelope(null), [0, 0]],
    ['a text result', () => codec.encodeSuccessEnvelope('ok'), [0, ...text('ok')]],
    // The real aligns from the envelope's first byte: type at 1, padding 2–7, value at 8.
    [
      'a real result',
      () => codec.encodeSuccessEnvelope(1.5),
      [0, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
    ],
    ['an error with code only', () => codec.encodeErrorEnvelope({ code: 'bad' }), [1, ...text('bad'), 0, 0]],
    [
      'an error with message and details',
      () => codec.encodeErrorEnvelope({ code: 'e', message: 'm', details: [true] }),
      [1, ...text('e'), ...text('m'), 12, 1, 1],
    ],
    [
      'a PlatformException without a message',
      () => codec.encodeErrorEnvelope(new PlatformException('e', null, 2)),
      [1, ...text('e'), 0, 3, 2, 0, 0, 0],
    ],
  ])('writes %s to the byte', (_name, write, expected) => {
    // Spread into a plain array because toEqual does not treat a Uint8Array and an array as equal.
    expect([...write()]).toEqual(expected);
  });

  test('reads calls and success envelopes back', () => {
    // The real sits at a different alignment in each message below. After the 21 bytes of the
    // call's name its value falls on byte 32 and needs no padding; in the success envelope it
    // would start at 12, so four zero bytes move it to 16.
    const args = new Map<unknown, unknown>([['list', [1.5, 'x']]]);
    expect(codec.decodeMethodCall(codec.encodeMethodCall({ method: 'sendActionToFlutter', args }))).toEqual({
      method: 'sendActionToFlutter',
      args,
    });
    expect(codec.decodeEnvelope(codec.encodeSuccessEnvelope(args))).toEqual(args);
    expect(codec.decodeEnvelope(bytes(0, 0))).toBeNull();
  });

  test.each<[string, string | null, unknown]>([
    ['message and details', 'it failed', new Map([['why', 'x']])],
    ['no message, no details', null, null],
  ])('throws the PlatformException of an error envelope with %s', (_name, message, details) => {
    // An error envelope is never returned as a value: decoding it throws, so the exception has to
    // be caught to be inspected.
    const e = thrownBy(() =>
      codec.decodeEnvelope(codec.encodeErrorEnvelope({ code: 'E1', message, details })),
    );
    expect(e).toBeInstanceOf(PlatformException);
    const p = e as PlatformException;
    expect([p.code, p.errorMessage, p.details]).toEqual(['E1', message, details]);
    // `message` falls back to the code when the envelope held null, while `errorMessage` keeps the
    // null.
    expect(p.message).toBe(message ?? 'E1');
  });

  // Fields are checked as they are read, so the first bad one decides the error: a null code is
  // refused before the message and details are looked at. Leftover bytes are counted only after
  // the last value.
  test.each<[string, () => unknown, RegExp]>([
    ['no envelope bytes', () => codec.decodeEnvelope(null), /Expected a reply envelope, got no bytes/],
    ['an empty envelope', () => codec.decodeEnvelope(bytes()), /got no bytes/],
    ['envelope byte 2', () => codec.decodeEnvelope(bytes(2, 0)), /unknown envelope byte 2 \(at byte 0\)/],
    [
      'bytes after a success envelope',
      () => codec.decodeEnvelope(bytes(0, 0, 0)),
      /1 bytes follow the envelope/,
    ],
    [
      'bytes after an error envelope',
      () => codec.decodeEnvelope(bytes(1, ...text('c'), 0, 0, 9)),
      /follow the envelope/,
    ],
    [
      'an error code that is not text',
      () => codec.decodeEnvelope(bytes(1, 0, 0, 0)),
      /error code is not a text/,
    ],
    [
      'an error message that is a number',
      () => codec.decodeEnvelope(bytes(1, ...text('c'), 3, 1, 0, 0, 0, 0)),
      /neither a text nor null/,
    ],
    [
      'an error envelope cut short',
      () => codec.decodeEnvelope(bytes(1, ...text('c'))),
      /ends where a byte was expected/,
    ],
    ['a success envelope without its value', () => codec.decodeEnvelope(bytes(0)), /ends where a byte/],
    ['no call bytes', () => codec.decodeMethodCall(null), /Expected a method call, got no bytes/],
    ['a call without its arguments', () => codec.decodeMethodCall(bytes(...text('m'))), /ends where a byte/],
    [
      'a call whose name is not text',
      () => codec.decodeMethodCall(bytes(3, 1, 0, 0, 0, 0)),
      /method name is not a text/,
    ],
    ['bytes after a call', () => codec.decodeMethodCall(bytes(...text('m'), 0, 0)), /follow the call/],
  ])('refuses %s with a format error', (_name, read, message) => {
    const e = thrownBy(read);
    expect(e).toBeInstanceOf(CodecFormatError);
    expect((e as Error).message).toMatch(message);
    // Each decode opens its own ReadBuffer, so a refused message must not disturb the next one on
    // the shared instance.
    expect(codec.decodeEnvelope(bytes(0, ...text('ok')))).toBe('ok');
  });

  test('frames values with the message codec it was given', () => {
    class Tagged extends StandardMessageCodec {
      protected override writeValue(buffer: WriteBuffer, value: unknown): void {
        if (value instanceof Date) {
          buffer.putUint8(130);
          buffer.putInt64(value.getTime());
        } else super.writeValue(buffer, value);
      }
      /**
       * The type byte has already been consumed here, so only the eight bytes of the time are left
       * to read.
       */
      protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
        return type === 130 ? new Date(Number(buffer.getInt64())) : super.readValueOfType(type, buffer);
      }
    }
    const dates = new StandardMethodCodec(new Tagged());
    // Too large for 32 bits, so both halves of the int64 matter: 395 in the high one and
    // 3487918080 in the low one.
    const when = new Date(1_700_000_000_000);
    // The date is nested in a list, so this passes only if list elements go through the overrides
    // too.
    expect(dates.decodeMethodCall(dates.encodeMethodCall({ method: 'at', args: [when] }))).toEqual({
      method: 'at',
      args: [when],
    });
    expect(() => codec.decodeEnvelope(dates.encodeSuccessEnvelope(when))).toThrow(/unknown type byte 130/);
  });
});

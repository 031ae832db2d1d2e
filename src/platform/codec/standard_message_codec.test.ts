/*
 * Pins the standard codec's wire format from both directions: values against exact bytes,
 * hand-made bytes against values, and malformed bytes against the error they must raise. Round
 * trips and seeded pseudo-random input then cover combinations the tables do not list. Most tests
 * go through one shared codec, so several of them encode or decode a small message after a failure
 * to show that nothing carries over. The last part extends the codec with a record tag and checks
 * that subclass and base class hand values to each other at any depth.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../json/index.ts';
import { CodecFormatError } from './codec_format_error.ts';
import { ReadBuffer } from './read_buffer.ts';
import { MAX_NESTING, StandardMessageCodec } from './standard_message_codec.ts';
import type { WriteBuffer } from './write_buffer.ts';

const codec = StandardMessageCodec.instance;
/**
 * A null result becomes an empty array here, so this helper cannot tell "no message" from an empty
 * one; tests about null call `encodeMessage` directly.
 */
const encode = (v: unknown) => [...(codec.encodeMessage(v) ?? [])];
const decode = (bytes: number[]) => codec.decodeMessage(Uint8Array.from(bytes));
/**
 * Zero bytes, mostly for alignment padding. A top-level real has its type byte at 0, so 7 zeros
 * bring the value to offset 8; after `[12, 1, 6]` it takes 5.
 */
const pad = (n: number) => new Array<number>(n).fill(0);
/**
 * Bytes with all bits set: `ff(4)` is an int32 of -1, and also the high half of an int64 just
 * below the int32 range.
 */
const ff = (n: number) => new Array<number>(n).fill(0xff);
const text = (s: string) => [...new TextEncoder().encode(s)];

describe('StandardMessageCodec writes to the byte', () => {
  // Each row is a name, a value and its whole message. The integer rows sit on the edges where the
  // type byte changes: -0x8000_0001 no longer equals itself after `| 0`, so it becomes an int64
  // with low word 0x7fffffff and high word -1. 2^63 fails the `< 2^63` test and is written as a
  // real, while -2^63 still fits.
  test.each<[string, unknown, number[]]>([
    ['true', true, [1]],
    ['false', false, [2]],
    ['zero', 0, [3, 0, 0, 0, 0]],
    ['minus zero as the integer 0', -0, [3, 0, 0, 0, 0]],
    ['-1', -1, [3, ...ff(4)]],
    ['int32 max', 0x7fff_ffff, [3, 0xff, 0xff, 0xff, 0x7f]],
    ['int32 min', -0x8000_0000, [3, 0, 0, 0, 0x80]],
    ['int32 max + 1', 0x8000_0000, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ['int32 min - 1', -0x8000_0001, [4, 0xff, 0xff, 0xff, 0x7f, ...ff(4)]],
    ['2^32', 2 ** 32, [4, 0, 0, 0, 0, 1, 0, 0, 0]],
    ['2^53 - 1', 2 ** 53 - 1, [4, ...ff(6), 0x1f, 0]],
    ['-(2^53 - 1)', -(2 ** 53 - 1), [4, 1, 0, 0, 0, 0, 0, 0xe0, 0xff]],
    ['2^53', 2 ** 53, [4, 0, 0, 0, 0, 0, 0, 0x20, 0]],
    ['-2^63 (a whole double)', -(2 ** 63), [4, ...pad(7), 0x80]],
    ['2^63 as a real: too large for int64', 2 ** 63, [6, ...pad(7), ...pad(6), 0xe0, 0x43]],
    ['a small bigint as int64', 5n, [4, 5, ...pad(7)]],
    ['int64 max bigint', 2n ** 63n - 1n, [4, ...ff(7), 0x7f]],
    ['int64 min bigint', -(2n ** 63n), [4, ...pad(7), 0x80]],
    ['1.5', 1.5, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['NaN', Number.NaN, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x7f]],
    ['-Infinity', Number.NEGATIVE_INFINITY, [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf0, 0xff]],
    ['a Double stays a real', new Double(2), [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0, 0x40]],
    ['empty text', '', [7, 0]],
    ['ASCII text', 'hi', [7, 2, 0x68, 0x69]],
    ['multi-byte text', 'é€😀', [7, 9, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]],
    ['a lone surrogate as U+FFFD', '\ud800', [7, 3, 0xef, 0xbf, 0xbd]],
    ['byte list', Uint8Array.of(1, 2, 255), [8, 3, 1, 2, 255]],
    ['int32 list padded to 4', Int32Array.of(1, -1), [9, 2, 0, 0, 1, 0, 0, 0, ...ff(4)]],
    ['float32 list padded to 4', Float32Array.of(1), [14, 1, 0, 0, 0, 0, 0x80, 0x3f]],
    ['int64 list padded to 8', BigInt64Array.of(-1n), [10, 1, ...pad(6), ...ff(8)]],
    ['float64 list padded to 8', Float64Array.of(1.5), [11, 1, ...pad(6), ...pad(6), 0xf8, 0x3f]],
    ['empty list', [], [12, 0]],
    ['list', [1, 'a', null], [12, 3, 3, 1, 0, 0, 0, 7, 1, 0x61, 0]],
    ['undefined in a list as null', [undefined], [12, 1, 0]],
    [
      'a real inside a list aligns from the message start',
      [1.5],
      [12, 1, 6, ...pad(5), ...pad(6), 0xf8, 0x3f],
    ],
    [
      'Map with any keys',
      new Map<unknown, unknown>([
        [1, true],
        ['k', false],
      ]),
      [13, 2, 3, 1, 0, 0, 0, 1, 7, 1, 0x6b, 2],
    ],
    [
      'plain object as a map with text keys',
      { b: 1, a: null },
      [13, 2, 7, 1, 0x62, 3, 1, 0, 0, 0, 7, 1, 0x61, 0],
    ],
    ['nested', { l: [{}] }, [13, 1, 7, 1, 0x6c, 12, 1, 13, 0]],
  ])('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(bytes);
  });

  test('texts written by hand are the bytes the engine’s UTF-8 encoder gives, lone surrogates as U+FFFD', () => {
    // Code units on both sides of the UTF-8 width changes (0x7f/0x80 and 0x7ff/0x800), plus high
    // and low surrogates. Drawn at random, neighbours sometimes form a valid pair and sometimes
    // leave a lone half.
    const units = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0x4e2d, 0xffff, 0xd83d, 0xde00, 0xdbff, 0xdc00];
    let seed = 7;
    // A fixed seed makes a failing round repeatable. The product can pass 2^53 and lose low bits,
    // but it does so identically on each run, and the shift drops the low eight bits from the
    // result.
    const next = () => {
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed >>> 8;
    };
    for (let round = 0; round < 400; round++) {
      // At most 699 units of up to 3 bytes each, so 2097 bytes: the rounds cross the step from a
      // 1-byte to a 3-byte size but do not reach the 5-byte form, which the size table below
      // covers.
      const n = next() % 700;
      const s = String.fromCharCode(...Array.from({ length: n }, () => units[next() % units.length]!));
      const bytes = codec.encodeMessage(s)!;
      const utf8 = new TextEncoder().encode(s);
      const sizeWidth = utf8.length < 254 ? 1 : utf8.length <= 0xffff ? 3 : 5;
      expect([...bytes.subarray(1 + sizeWidth)]).toEqual([...utf8]);
      // Compared with the decoded UTF-8 and not with `s`, because a lone surrogate in `s` comes
      // back as U+FFFD.
      expect(codec.decodeMessage(bytes)).toBe(new TextDecoder().decode(utf8));
    }
  });

  test('null is no message at all', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.encodeMessage(undefined)).toBeNull();
  });

  // Lengths 0 to 8 put the real's type byte at every remainder modulo 8, including the case where
  // no padding is needed.
  test.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('a real after a text of %i bytes starts at a multiple of 8', (n) => {
    const bytes = codec.encodeMessage(['x'.repeat(n), 0.25, Float64Array.of(-2)])!;
    // list, size, text type, text size, text: the real's type byte follows at 4 + n.
    const realAt = 4 + n + 1;
    // With n = 3 the type byte is at 7 and the value starts right after it at 8. With n = 4 the
    // type byte is at 8, so the value moves from 9 to 16 behind 7 zero bytes.
    const valueAt = Math.ceil(realAt / 8) * 8;
    expect([...bytes.subarray(realAt, valueAt)]).toEqual(pad(valueAt - realAt));
    // The view takes over the message's own offset and length, so the check holds even if the
    // message does not start at the beginning of its buffer.
    expect(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getFloat64(valueAt, true)).toBe(
      0.25,
    );
    expect(codec.decodeMessage(bytes)).toEqual(['x'.repeat(n), 0.25, Float64Array.of(-2)]);
  });

  // The size counts UTF-8 bytes, not UTF-16 units: 127 times "é" is 254 bytes and already needs
  // the marker 254 with a 16-bit size. The last row has 63 units but 64 bytes, so a size taken
  // from the unit count would be wrong.
  test.each<[string, string, number[]]>([
    ['253 bytes: one size byte', 'a'.repeat(253), [253]],
    ['254 bytes: 254 and 2 bytes', 'a'.repeat(254), [254, 254, 0]],
    ['65535 bytes', 'a'.repeat(65535), [254, 0xff, 0xff]],
    ['65536 bytes: 255 and 4 bytes', 'a'.repeat(65536), [255, 0, 0, 1, 0]],
    ['254 bytes from 127 units', 'é'.repeat(127), [254, 254, 0]],
    ['65536 bytes from 32768 units', 'é'.repeat(32768), [255, 0, 0, 1, 0]],
    ['a short text turning non-ASCII at its end', `${'a'.repeat(62)}é`, [64]],
  ])('text size of %s', (_name, s, size) => {
    const bytes = codec.encodeMessage(s)!;
    expect([...bytes.subarray(0, 1 + size.length)]).toEqual([7, ...size]);
    // The total length shows that nothing follows the text, such as spare room from the write
    // buffer.
    expect(bytes.length).toBe(1 + size.length + text(s).length);
    expect(codec.decodeMessage(bytes)).toBe(s);
  });

  test.each([253, 254, 65535, 65536])('list and map of %i entries', (n) => {
    const list = Array.from({ length: n }, (_, i) => i & 0x7f);
    const decoded = codec.decodeMessage(codec.encodeMessage(list));
    expect(decoded).toEqual(list);
    // The keys are integers, not texts, so writing this map also runs the comparison of all keys
    // as they will read back, here with up to 65536 distinct ones.
    const map = new Map(list.map((_, i) => [i, null]));
    expect(codec.decodeMessage(codec.encodeMessage(map))).toEqual(map);
  });

  test('a bigint beyond 64 bits and values without a wire form are refused', () => {
    expect(() => codec.encodeMessage(2n ** 63n)).toThrow(RangeError);
    // The function sits inside a list, so the failure comes after the list's header has been
    // written.
    expect(() => codec.encodeMessage([() => 1])).toThrow(TypeError);
    expect(() => codec.encodeMessage(Symbol('s'))).toThrow(TypeError);
    expect(() => codec.encodeMessage(new Date())).toThrow(/instance of Date/);
    // A `Uint16Array` is a buffer view, so it is refused by the typed-list branch and not by the
    // general one that refuses the `Date`.
    expect(() => codec.encodeMessage(new Uint16Array(1))).toThrow(/Uint16Array/);
    const cyclic: unknown[] = [];
    // The list contains itself, so writing would not end by itself; the depth count stops it on
    // entering level 513.
    cyclic.push(cyclic);
    expect(() => codec.encodeMessage(cyclic)).toThrow(RangeError);
    // The shared buffer is clean for the next message.
    expect(encode([1])).toEqual([12, 1, 3, 1, 0, 0, 0]);
  });

  // A JavaScript `Map` holds both keys of each pair, but reading would give one. For example, 2 **
  // 60 is no safe integer and becomes the bigint 2n ** 60n, and the real -0.0 meets 0 because
  // `Map` treats the two zeros as the same key.
  test.each<[string, [unknown, unknown]]>([
    ['5 and 5n', [5, 5n]],
    ['1 and the real 1.0', [1, new Double(1)]],
    ['null and undefined', [null, undefined]],
    ['2^60 and 2^60 as a bigint', [2 ** 60, 2n ** 60n]],
    ['NaN and the real NaN', [Number.NaN, new Double(Number.NaN)]],
    ['0 and the real -0.0', [0, new Double(-0)]],
    ['a lone surrogate and U+FFFD', ['\ud800', '\ufffd']],
  ])('a map whose keys %s would be one key once read back is refused', (_name, keys) => {
    const map = new Map(keys.map((k, i) => [k, i]));
    expect(() => codec.encodeMessage(map)).toThrow(/would be one key once read back/);
    // The same map two levels down, so the error leaves the writer with three containers open; the
    // next line shows that a new message still starts fresh.
    expect(() => codec.encodeMessage({ nested: [map] })).toThrow(TypeError);
    expect(encode([1])).toEqual([12, 1, 3, 1, 0, 0, 0]);
  });

  test('a plain object whose keys meet once read back is refused', () => {
    expect(() => codec.encodeMessage({ '\udc00': 1, '\ufffd': 2 })).toThrow(/would be one key/);
  });

  // The counterpart of the refusals above: keys that only look alike must pass. The text "1" and
  // the number 1 stay apart, and two empty lists are read back as two separate objects.
  test.each<[string, unknown[]]>([
    ['1, 1.5, "1" and true', [1, 1.5, '1', true]],
    ['2^53 - 1 and 2^53', [2 ** 53 - 1, 2n ** 53n]],
    ['two empty lists', [[], []]],
    ['a lone surrogate and another text', ['\ud800', 'x']],
  ])('a map with the distinct keys %s is written and read back whole', (_name, keys) => {
    const map = new Map(keys.map((k, i) => [k, i]));
    const back = codec.decodeMessage(codec.encodeMessage(map)) as Map<unknown, unknown>;
    expect(back.size).toBe(keys.length);
  });

  test('a typed list that views part of a larger buffer writes only its own values', () => {
    // The view starts 4 bytes into a 12-byte buffer, so writing the whole buffer, or starting at
    // its beginning, would show up as a 7 or a 9.
    const all = Int32Array.of(7, 8, 9);
    expect(encode(all.subarray(1, 2))).toEqual([9, 1, 0, 0, 8, 0, 0, 0]);
  });
});

describe('StandardMessageCodec reads', () => {
  // The int64 rows surround the safe-integer limit. 2^53 - 1 has the high word 0x1fffff and
  // becomes a number; 2^53 has 0x200000 and becomes a bigint. -2^53 passes the high-word range
  // check and is turned into a bigint by a test of its own, while -(2^53 - 1), with the same high
  // word and low word 1, stays a number.
  test.each<[string, number[], unknown]>([
    ['null', [0], null],
    ['int64 within ±2^53 as a number', [4, ...ff(6), 0x1f, 0], 2 ** 53 - 1],
    ['int64 -(2^53 - 1) as a number', [4, 1, 0, 0, 0, 0, 0, 0xe0, 0xff], -(2 ** 53 - 1)],
    ['int64 2^53 as a bigint', [4, 0, 0, 0, 0, 0, 0, 0x20, 0], 2n ** 53n],
    ['int64 -2^53 as a bigint', [4, 0, 0, 0, 0, 0, 0, 0xe0, 0xff], -(2n ** 53n)],
    ['int64 max as a bigint', [4, ...ff(7), 0x7f], 2n ** 63n - 1n],
    ['int64 -1 as a number', [4, ...ff(8)], -1],
    ['a size written wider than needed', [7, 254, 1, 0, 0x61], 'a'],
    ['a map as a Map', [13, 1, 7, 1, 0x6b, 12, 0], new Map([['k', []]])],
    ['a text with a byte-order mark kept', [7, 3, 0xef, 0xbb, 0xbf], '\ufeff'],
    ['a fractional real as a number', [6, ...pad(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f], 1.5],
    [
      'a whole-valued real as a Double: it stays a real',
      [6, ...pad(7), ...pad(6), 0xa0, 0x40],
      new Double(2048),
    ],
    [
      'a whole-valued real beyond the int64 range as a number',
      [6, ...pad(7), ...pad(6), 0xe0, 0x43],
      2 ** 63,
    ],
    ['-2^63 as a real: as a number', [6, ...pad(7), ...pad(6), 0xe0, 0xc3], -(2 ** 63)],
    [
      'a whole-valued real key as its number',
      [13, 1, 6, ...pad(5), ...pad(6), 0xf0, 0x3f, 1],
      new Map([[1, true]]),
    ],
  ])('%s', (_name, bytes, value) => {
    expect(decode(bytes)).toEqual(value);
  });

  test('a whole-valued real read is written back as a real, not as an integer', () => {
    // The real 2048 reads as a `Double`. As a plain number it would be written back with the int32
    // type byte 3, and the bytes would differ.
    const bytes = [12, 1, 6, ...pad(5), ...pad(6), 0xa0, 0x40];
    expect([...codec.encodeMessage(decode(bytes))!]).toEqual(bytes);
  });

  test('null or empty bytes are null', () => {
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });

  test('every kind of value survives a round trip, also from an offset inside a larger buffer', () => {
    // The values are ones whose read form equals what was written: 2n ** 60n is beyond 2^53 and so
    // stays a bigint, and -1e300 is outside int64 and so travels as a real. The repeated text is
    // 400 bytes long, which needs the 3-byte size and the decoder path for long texts.
    const value = new Map<unknown, unknown>([
      ['numbers', [0, -1, 2 ** 31, -(2 ** 40), 2n ** 60n, 0.1, -1e300, Number.POSITIVE_INFINITY]],
      ['texts', ['', 'plain', 'Grüße, 世界 👋'.repeat(20)]],
      [
        'typed',
        [
          Uint8Array.of(9),
          Int32Array.of(-5),
          BigInt64Array.of(2n ** 62n),
          Float32Array.of(0.5),
          Float64Array.of(Math.PI),
        ],
      ],
      [7, new Map([[null, [true, false, null]]])],
    ]);
    const bytes = codec.encodeMessage(value)!;
    expect(codec.decodeMessage(bytes)).toEqual(value);
    // An offset of 3 makes positions in the message differ from positions in the underlying
    // buffer, so padding counted from the buffer's start would fail here.
    const shifted = new Uint8Array(bytes.length + 3);
    shifted.set(bytes, 3);
    expect(codec.decodeMessage(shifted.subarray(3))).toEqual(value);
    // Typed lists are copies, not views of the message.
    const list = (codec.decodeMessage(shifted.subarray(3)) as Map<string, unknown[]>).get(
      'typed',
    )![1] as Int32Array;
    expect(list.byteOffset).toBe(0);
    shifted.fill(0);
    expect(list[0]).toBe(-5);
  });

  test('many different short keys, read twice, each come back as written', () => {
    // Enough keys of every cached length that cache slots are shared and replaced.
    const keys = Array.from({ length: 4000 }, (_, i) => `${'k'.repeat(i % 16)}${i}`.slice(-(1 + (i % 16))));
    const value = new Map(keys.map((k, i) => [k, i]));
    // The same map twice lets the second reading meet slots the first one filled. The small map
    // adds near misses, such as "ab" and "ba", which have equal bytes in a different order.
    const bytes = codec.encodeMessage([
      value,
      value,
      new Map([
        ['é', 1],
        ['e', 2],
        ['ab', 3],
        ['ba', 4],
      ]),
    ]);
    const expected = [
      value,
      value,
      new Map([
        ['é', 1],
        ['e', 2],
        ['ab', 3],
        ['ba', 4],
      ]),
    ];
    expect(codec.decodeMessage(bytes)).toEqual(expected);
    // The key cache belongs to the module and not to a buffer, so this second decode starts with
    // the slots the first one left.
    expect(codec.decodeMessage(bytes)).toEqual(expected);
  });

  test('hostile keys are plain data', () => {
    // `JSON.parse` makes "__proto__" an ordinary own property, while an object literal would set
    // the prototype and the key would not be written at all.
    const hostile = JSON.parse(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": 1}}',
    ) as object;
    const bytes = codec.encodeMessage(hostile)!;
    expect(bytes.subarray(0, 14)).toEqual(Uint8Array.from([13, 2, 7, 9, ...text('__proto__'), 13]));
    const decoded = codec.decodeMessage(bytes) as Map<string, unknown>;
    expect(decoded).toBeInstanceOf(Map);
    expect(decoded.get('__proto__')).toEqual(new Map([['polluted', true]]));
    expect([...decoded.keys()]).toEqual(['__proto__', 'constructor']);
    // A fresh object inherits from `Object.prototype`, so this would find the property if decoding
    // had assigned it there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(encode(Object.assign(Object.create(null), { a: 1 }))).toEqual([13, 1, 7, 1, 0x61, 3, 1, 0, 0, 0]);
  });
});

describe('StandardMessageCodec refuses malformed input', () => {
  // Each list claims one value, which passes the size check, so only the depth limit can refuse
  // this input. The `fill` is needed because `flatMap` skips the holes of a new array.
  const deep = [...new Array<number>(100_000).fill(0).flatMap(() => [12, 1]), 0];
  // Offsets in the patterns point at the cause, not at where reading stopped: the repeated key
  // starts at byte 6, after the 2-byte map header and a 4-byte first entry. The huge typed-list
  // size must be reported as a size, so it is checked before the padding is skipped.
  test.each<[string, number[], RegExp]>([
    ['type byte 5', [5], /unknown type byte 5 \(at byte 0\)/],
    ['type byte 15', [15], /unknown type byte 15/],
    ['a record tag the codec does not own', [12, 1, 128], /unknown type byte 128 \(at byte 2\)/],
    ['type byte 255', [255], /unknown type byte 255/],
    ['a truncated int32', [3, 1, 2], /needs 4 bytes but only 2 remain/],
    ['a truncated int64', [4, 1], /needs 8 bytes/],
    ['a real cut inside its padding', [6, 0, 0], /padding/],
    ['a real cut inside its value', [6, ...pad(7), 1, 2], /a real number needs 8 bytes/],
    ['a text longer than the message', [7, 5, 0x61], /a text of 5 bytes needs 5 bytes but only 1 remain/],
    ['a truncated size', [7, 254, 0xff], /needs 2 bytes/],
    ['a 4 GiB text size', [7, 255, ...ff(4)], /a text of 4294967295 bytes/],
    ['a huge list size', [12, 255, 0xff, 0xff, 0xff, 0x7f], /a list of 2147483647 values in 0 bytes/],
    ['a map size larger than its bytes', [13, 3, 0, 0], /a map of 3 entries/],
    ['a huge int32 list size', [9, 255, 0xff, 0xff, 0xff, 0x3f], /a list of 1073741823 int32 values/],
    ['a float64 list cut inside its values', [11, 2, ...pad(6), ...pad(8)], /a list of 2 float64 values/],
    ['a list cut short', [12, 2, 3, 1, 0, 0, 0], /ends where a byte was expected/],
    ['invalid UTF-8', [7, 2, 0xc3, 0x28], /a text of 2 bytes is not valid UTF-8 \(at byte 2\)/],
    ['UTF-8 cut inside a character', [7, 1, 0xe2], /not valid UTF-8/],
    ['bytes after the value', [0, 0], /1 bytes follow the value/],
    ['a repeated map key', [13, 2, 7, 1, 0x61, 0, 7, 1, 0x61, 1], /repeats a key \(at byte 6\)/],
    ['nesting deeper than the limit', deep, new RegExp(`nest deeper than ${MAX_NESTING} levels`)],
  ])('%s', (_name, bytes, message) => {
    // Kept outside the `try` so that class and message can both be checked; if nothing is thrown
    // it stays undefined and the first check fails.
    let thrown: unknown;
    try {
      decode(bytes);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(CodecFormatError);
    expect((thrown as Error).message).toMatch(message);
    // The codec is still good for the next message.
    expect(decode([12, 1, 7, 2, 0x6f, 0x6b])).toEqual(['ok']);
  });

  // The method name "sendActionToFlutter", then 511 list headers ("0c ff" and a 32-bit size
  // a little below the message length), then zero bytes up to the message's size.
  function nestedListHeaders(size: number, innermost = 0): Uint8Array {
    const bytes = new Uint8Array(size);
    const name = text('sendActionToFlutter');
    bytes.set([7, name.length, ...name]);
    let at = 2 + name.length;
    // Name and headers take 21 + 511 * 6 = 3087 bytes. A claim 4096 below the size therefore still
    // fits in what remains at the innermost list, and every header passes the size check.
    const claim = size - 4096;
    for (let i = 0; i < 511; i++, at += 6) {
      bytes.set([12, 0xff, claim & 0xff, (claim >>> 8) & 0xff, (claim >>> 16) & 0xff, claim >>> 24], at);
    }
    bytes[at] = innermost;
    return bytes;
  }

  test.each([
    ['64 KiB', 64 << 10],
    ['1 MiB', 1 << 20],
    ['4 MiB', 4 << 20],
  ])('a %s message of nested list headers that claim the whole message is a format error', (_n, size) => {
    const buffer = new ReadBuffer(nestedListHeaders(size));
    // Read with `readValue`, because `decodeMessage` would refuse the bytes after the first value.
    expect(codec.readValue(buffer)).toBe('sendActionToFlutter');
    // The innermost list is filled with nulls and leaves 4096 - 3087 = 1009 bytes. The list around
    // it needs far more than that, so reading fails at the end of the message; 511 levels are
    // still within the nesting limit.
    expect(() => codec.readValue(buffer)).toThrow(/the message ends where a byte was expected/);
  });

  test('nested lists reserve no room from their claimed sizes', () => {
    // A record tag at the innermost level stops there while every outer list is open, and
    // sees how much the heap has grown: 511 lists reserving their 61 440 claimed slots
    // each would hold some 240 MiB.
    let grown = Number.NaN;
    let before = 0;
    class Probe extends StandardMessageCodec {
      protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
        if (type !== 128) return super.readValueOfType(type, buffer);
        // The record itself counts as level 512, exactly the limit, so the probe is still reached
        // with all 511 lists open.
        grown = process.memoryUsage().heapUsed - before;
        throw buffer.error('probe reached');
      }
    }
    const probe = new Probe();
    const buffer = new ReadBuffer(nestedListHeaders(64 << 10, 128));
    probe.readValue(buffer);
    // Measured only after the name has been read, so that building the message does not count as
    // growth.
    before = process.memoryUsage().heapUsed;
    expect(() => probe.readValue(buffer)).toThrow(/probe reached/);
    expect(grown).toBeLessThan(32 * 2 ** 20);
  });

  test('random bytes decode to a value or a format error, never anything else', () => {
    let seed = 0x2545f491;
    // An xorshift generator: its state must not be zero, or it would stay zero. The final shift
    // makes the result unsigned, so the remainders below are valid indexes and lengths.
    const next = () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 0;
    };
    for (let round = 0; round < 2000; round++) {
      // At least one byte, since an empty message would simply decode as null.
      const bytes = Uint8Array.from({ length: 1 + (next() % 64) }, () => next() & 0xff);
      // Bias towards containers and texts so that deep paths are reached.
      if (round % 2 === 0) bytes[0] = [7, 12, 13, 9, 11][next() % 5]!;
      try {
        codec.decodeMessage(bytes);
      } catch (e) {
        // Any other error is thrown on, so the test fails with the original error and its stack.
        if (!(e instanceof CodecFormatError)) throw e;
      }
    }
    const big = Uint8Array.from({ length: 65536 }, () => next() & 0xff);
    big[0] = 12;
    expect(() => codec.decodeMessage(big)).toThrow(CodecFormatError);
  });
});

/**
 * An instance has its own prototype, so the standard codec does not take it for a plain object and
 * refuses it.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** A record codec as the host APIs write them: tag 128, then a map of the fields. */
class PointCodec extends StandardMessageCodec {
  /**
   * The base class writes list items, map keys and map values through `this.writeValue`, so a
   * `Point` at any depth arrives here.
   */
  protected override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof Point) {
      buffer.putUint8(128);
      super.writeValue(
        buffer,
        new Map([
          ['x', value.x],
          ['y', value.y],
        ]),
      );
    } else {
      super.writeValue(buffer, value);
    }
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== 128) return super.readValueOfType(type, buffer);
    // `readValue` takes the map's own type byte as well as its payload. If the value after the tag
    // is not a map, the failing `get` call is caught by the base class and reported as a format
    // error.
    const fields = this.readValue(buffer) as Map<string, number>;
    return new Point(fields.get('x')!, fields.get('y')!);
  }
}

describe('custom record codecs', () => {
  const points = new PointCodec();

  test('write a record as its tag and a map, nested anywhere', () => {
    const bytes = [...points.encodeMessage([new Point(1, 2)])!];
    expect(bytes).toEqual([12, 1, 128, 13, 2, 7, 1, 0x78, 3, 1, 0, 0, 0, 7, 1, 0x79, 3, 2, 0, 0, 0]);
    // A record as a key takes the path for keys that are not texts, and 2 ** 40 makes one field an
    // int64 that must come back as a number.
    const value = new Map<unknown, unknown>([
      ['p', [new Point(-1, 2 ** 40)]],
      [new Point(0, 0), 'a record as a key'],
    ]);
    expect(points.decodeMessage(points.encodeMessage(value))).toEqual(value);
  });

  test('leave other tags to the standard codec, and the standard codec refuses records', () => {
    // The subclass passes tag 129 to `super`, which knows only the standard types and refuses it.
    expect(() => points.decodeMessage(Uint8Array.of(129))).toThrow(/unknown type byte 129/);
    expect(() => codec.encodeMessage(new Point(1, 2))).toThrow(/instance of Point/);
    expect(() => codec.decodeMessage(points.encodeMessage(new Point(1, 2)))).toThrow(CodecFormatError);
  });
});

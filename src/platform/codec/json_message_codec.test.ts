/*
 * Pins the exact text the JSON codec writes, the values it reads back and the input it refuses.
 * Two small helpers convert between bytes and text, so the tables can state JSON directly. Both
 * directions use the one shared codec instance, which must keep working after a failure.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../json/index.ts';
import { CodecFormatError } from './codec_format_error.ts';
import { JSONMessageCodec } from './json_message_codec.ts';

const codec = JSONMessageCodec.instance;
/**
 * Not for null or undefined: those encode to null, not to bytes.
 */
const asText = (v: unknown) => new TextDecoder().decode(codec.encodeMessage(v)!);
const fromText = (s: string) => codec.decodeMessage(new TextEncoder().encode(s));

describe('JSONMessageCodec', () => {
  // Undefined members are written as null, where `JSON.stringify` would drop them. The hostile key
  // comes from `JSON.parse` because `__proto__` in an object literal would set the prototype and
  // create no member.
  test.each<[string, unknown, string]>([
    ['members in order', { type: 'getToken', data: null }, '{"type":"getToken","data":null}'],
    [
      'a Map with text keys',
      new Map<string, unknown>([
        ['b', 1],
        ['a', [true, false]],
      ]),
      '{"b":1,"a":[true,false]}',
    ],
    ['reals kept as reals', [new Double(2), 0.5, -3], '[2.0,0.5,-3]'],
    ['a bigint with all its digits', 2n ** 64n, '18446744073709551616'],
    ['undefined as null', { a: undefined, b: [undefined] }, '{"a":null,"b":[null]}'],
    ['text with escapes and non-ASCII', 'a"\\\n😀', '"a\\"\\\\\\n😀"'],
    ['a hostile key as plain data', JSON.parse('{"__proto__":1}'), '{"__proto__":1}'],
  ])('writes %s', (_name, value, json) => {
    expect(asText(value)).toBe(json);
  });

  test('null is no message, and no message is null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
    expect(fromText('null')).toBeNull();
  });

  test('reads integers, reals and objects as the service reader does, hostile keys as data', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992, so it
    // must come back as a bigint.
    const value = fromText(
      '{"code":0,"p":50.0,"big":9007199254740993,"__proto__":{"x":1},"s":"é"}',
    ) as Record<string, unknown>;
    expect(value.code).toBe(0);
    expect(value.p).toEqual(new Double(50));
    expect(value.big).toBe(9007199254740993n);
    // Plain assignment of `__proto__` would replace the prototype; an untouched prototype plus an
    // own member shows it was stored as data.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(value.s).toBe('é');
  });

  // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one.
  test.each<[string, number[]]>([
    ['invalid UTF-8', [0x22, 0xc3, 0x28, 0x22]],
    ['not JSON', [...new TextEncoder().encode('{"a":')]],
    ['text after the value', [...new TextEncoder().encode('1 2')]],
    ['deep nesting', [...new TextEncoder().encode('['.repeat(100_000))]],
  ])('refuses %s with a format error and stays usable', (_name, bytes) => {
    expect(() => codec.decodeMessage(Uint8Array.from(bytes))).toThrow(CodecFormatError);
    expect(fromText('[1]')).toEqual([1]);
  });

  // Only a `Map` can bring in a number key, since object keys are already texts.
  test.each<[string, unknown]>([
    ['NaN', Number.NaN],
    ['a function', { f: () => 1 }],
    ['a number key', new Map([[1, 'x']])],
    ['a class instance', new Date()],
  ])('refuses to write %s', (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(TypeError);
  });
});

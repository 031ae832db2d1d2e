/*
 * Checks the JSON layer from text to single members: parsing keeps integers and reals apart, and
 * writing, display and the strict readers all depend on that distinction. The reader cases take
 * their shared record from the same parser, so a change in number parsing shows up there too. The
 * record is only read, so the order of the tests does not matter.
 */
import { describe, expect, test } from 'vitest';
import { displayDateTime, displayString } from './display.ts';
import { Double } from './double.ts';
import { JsonSyntaxError, parseJson, stringifyJson } from './lossless.ts';
import { readInt, readNum, readOptInt, readOptString, readString } from './readers.ts';

describe('parseJson', () => {
  test('keeps integers and reals apart', () => {
    // A point or an exponent makes a real, so 1e3 becomes a `Double` of 1000 although its value is
    // whole. The 20-digit integer is beyond 2^53, where a plain number would lose digits, so it
    // arrives as a `bigint`.
    const v = parseJson('{"a":2,"b":2.0,"c":1e3,"d":-0.5,"e":12345678901234567890}') as Record<
      string,
      unknown
    >;
    expect(v.a).toBe(2);
    expect(v.b).toEqual(new Double(2));
    expect(v.c).toEqual(new Double(1000));
    expect(v.d).toEqual(new Double(-0.5));
    expect(v.e).toBe(12345678901234567890n);
  });

  test('a "__proto__" member stays an own member and pollutes nothing', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.hasOwn(v, '__proto__')).toBe(true);
    // A fresh object would inherit the member if parsing had changed `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  test.each(['', '{', '{"a":}', 'nul', '{"a":1,"a":2}'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('stringify writes reals with their fraction', () => {
    // Plain `JSON.stringify` would write the `Double` as 2, through its `toJSON`, and throw on the
    // `bigint`.
    expect(stringifyJson({ a: new Double(2), b: 3, c: 1n })).toBe('{"a":2.0,"b":3,"c":1}');
  });
});

describe('displayString', () => {
  test.each([
    [null, 'null'],
    ['text', 'text'],
    [50, '50'],
    [new Double(50), '50.0'],
    [new Double(1.5), '1.5'],
    [[1, 'a', null], '[1, a, null]'],
    [{ key: 'v', n: { m: [true] } }, '{key: v, n: {m: [true]}}'],
    [new Map<unknown, unknown>([['k', 1]]), '{k: 1}'],
  ])('%j is written as %s', (value, text) => {
    expect(displayString(value)).toBe(text);
  });

  test('date-times are local with milliseconds', () => {
    // Months count from zero, so 5 is June.
    expect(displayDateTime(new Date(2024, 5, 5, 14, 3, 22, 123))).toBe('2024-06-05 14:03:22.123');
  });
});

describe('readers', () => {
  const rec = parseJson('{"i":2,"r":2.0,"s":"x","n":null,"t":"2"}') as Record<string, unknown>;

  test('read present members of the right kind', () => {
    expect(readInt(rec, 'i')).toBe(2);
    expect(readString(rec, 's')).toBe('x');
    expect(readNum(rec, 'r')).toEqual(new Double(2));
    expect(readOptString(rec, 'n')).toBeNull();
    expect(readOptInt(rec, 'missing')).toBeNull();
  });

  // Nothing is converted: 2.0 is refused although it is whole, and "2" although it looks like a
  // number. A missing member and a null one both fail, but with different texts.
  test.each([
    ['r', 'the real 2.0'],
    ['t', 'the text "2"'],
    ['missing', 'nothing'],
    ['n', 'null'],
  ])('readInt of "%s" fails naming the member and %s', (key, got) => {
    expect(() => readInt(rec, key)).toThrow(new TypeError(`"${key}" must be an integer, got ${got}`));
  });

  test('maps from the binary codec read the same way, own members only', () => {
    const m = new Map<unknown, unknown>([['i', 7]]);
    expect(readInt(m, 'i')).toBe(7);
    expect(() => readString({}, 'toString')).toThrow(TypeError);
  });
});

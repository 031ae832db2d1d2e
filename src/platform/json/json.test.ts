/*
 * Checks that JSON numbers keep their kind from text to typed reader. Text goes through
 * `parseJson`, which gives plain numbers, `bigint` or `Double`; the readers then accept or refuse
 * each kind, and `displayString` and `stringifyJson` turn values back into text. The reader tests
 * take their records from `parseJson` rather than writing them by hand, so a change in how numbers
 * are parsed shows up there too.
 */
import { describe, expect, test } from 'vitest';
import { displayDateTime, displayString } from './display.ts';
import { Double } from './double.ts';
import { JsonSyntaxError, parseJson, stringifyJson } from './lossless.ts';
import {
  readIdNum,
  readInt,
  readNum,
  readOptIdInt,
  readOptInt,
  readOptString,
  readString,
} from './readers.ts';

describe('parseJson', () => {
  test('keeps integers and reals apart', () => {
    const v = parseJson('{"a":2,"b":2.0,"c":1e3,"d":-0.5,"e":12345678901234567890}') as Record<
      string,
      unknown
    >;
    expect(v.a).toBe(2);
    expect(v.b).toEqual(new Double(2));
    // The notation decides, not the value: "1e3" contains an exponent, so it becomes a `Double`
    // although 1000 is whole.
    expect(v.c).toEqual(new Double(1000));
    expect(v.d).toEqual(new Double(-0.5));
    // Above 2^53 - 1 the `bigint` is built from the source text, because going through a number
    // first would already have rounded the last digits.
    expect(v.e).toBe(12345678901234567890n);
  });

  test('a "__proto__" member stays an own member and pollutes nothing', () => {
    const v = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.hasOwn(v, '__proto__')).toBe(true);
    // A fresh object literal inherits from `Object.prototype`, so it would show `polluted` if
    // parsing had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  test.each(['', '{', '{"a":}', 'nul', '{"a":1,}', '{"a":1 "a":2}', '[1,2', '{"a":1}x'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    },
  );

  // A member named twice: the last one wins, whatever the values, as `JSON.parse` reads it.
  test.each([
    ['two integers', '{"a":1,"a":2}', { a: 2 }],
    ['the same value twice', '{"a":1,"a":1}', { a: 1 }],
    ['three times', '{"a":1,"a":2,"a":3}', { a: 3 }],
    ['a text, then null', '{"errmsg":"x","errmsg":null}', { errmsg: null }],
    ['null, then a text', '{"errmsg":null,"errmsg":"x"}', { errmsg: 'x' }],
    ['an integer, then a real', '{"p":50,"p":50.0}', { p: new Double(50) }],
    ['a real, then an integer', '{"p":50.0,"p":50}', { p: 50 }],
    ['a big integer, then a small one', '{"id":9007199254740993,"id":1}', { id: 1 }],
    ['a small integer, then a big one', '{"id":1,"id":9007199254740993}', { id: 9007199254740993n }],
    ['an object, then a list', '{"data":{"list":[]},"data":[1]}', { data: [1] }],
    ['objects that differ inside', '{"d":{"x":1,"y":2},"d":{"x":1}}', { d: { x: 1 } }],
    ['in a nested object', '{"data":{"code":1,"code":0}}', { data: { code: 0 } }],
    ['with other members between', '{"errcode":7,"errmsg":"ok","errcode":0}', { errcode: 0, errmsg: 'ok' }],
    ['"__proto__" twice', '{"__proto__":1,"__proto__":{"polluted":1}}', { ['__proto__']: { polluted: 1 } }],
  ])('a member named twice, %s: the last one wins', (_name, text, expected) => {
    const parsed = parseJson(text);
    expect(parsed).toEqual(expected);
    // the platform's reading agrees, up to the kinds of numbers it cannot keep
    expect(JSON.parse(stringifyJson(parsed))).toEqual(JSON.parse(text));
    // `toEqual` ignores the order of members, so the order is compared here: for errcode, errmsg,
    // errcode the repeated name keeps its first place.
    expect(Object.keys(parsed as object)).toEqual(Object.keys(JSON.parse(text)));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('stringify writes reals with their fraction', () => {
    // Plain `JSON.stringify` would write the `Double` as 2 through its `toJSON` and throw on the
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
    // Months count from zero in the `Date` constructor, so 5 is June. Both the constructor and the
    // formatter use local time, so the expected text does not depend on the machine's time zone.
    expect(displayDateTime(new Date(2024, 5, 5, 14, 3, 22, 123))).toBe('2024-06-05 14:03:22.123');
  });
});

describe('readers', () => {
  const rec = parseJson('{"i":2,"r":2.0,"s":"x","n":null,"t":"2"}') as Record<string, unknown>;

  test('read present members of the right kind', () => {
    expect(readInt(rec, 'i')).toBe(2);
    expect(readString(rec, 's')).toBe('x');
    expect(readNum(rec, 'r')).toEqual(new Double(2));
    // A member that is null and one that is absent both read as null through the optional readers.
    expect(readOptString(rec, 'n')).toBeNull();
    expect(readOptInt(rec, 'missing')).toBeNull();
  });

  test.each([
    ['r', 'the real 2.0'],
    ['t', 'the text "2"'],
    ['missing', 'nothing'],
    ['n', 'null'],
  ])('readInt of "%s" fails naming the member and %s', (key, got) => {
    expect(() => readInt(rec, key)).toThrow(new TypeError(`"${key}" must be an integer, got ${got}`));
  });

  // Ids and codes keep integers beyond 2^53 whole; members used in arithmetic refuse them.
  const wide = parseJson(
    '{"big":9007199254740993,"max":9223372036854775807,"neg":-9007199254740993,"safe":9007199254740991,"r":5.0,"t":"9007199254740993"}',
  ) as Record<string, unknown>;
  // `TypeError` in a column means that reader must throw. 9007199254740991 is 2^53 - 1, the last
  // integer kept as a plain number; 5.0 is refused as an integer id but accepted as a number.
  test.each([
    ['big', 9007199254740993n, 9007199254740993n],
    ['max', 9223372036854775807n, 9223372036854775807n],
    ['neg', -9007199254740993n, -9007199254740993n],
    ['safe', 9007199254740991, 9007199254740991],
    ['r', TypeError, new Double(5)],
    ['t', TypeError, TypeError],
  ])('"%s" read as an id or code: integer %s, number %s', (key, asInt, asNum) => {
    if (asInt === TypeError) expect(() => readOptIdInt(wide, key)).toThrow(TypeError);
    else expect(readOptIdInt(wide, key)).toBe(asInt);
    if (asNum === TypeError) expect(() => readIdNum(wide, key)).toThrow(TypeError);
    else expect(readIdNum(wide, key)).toEqual(asNum);
  });

  test.each(['big', 'max', 'neg'])('"%s", beyond 2^53, is no integer or number for arithmetic', (key) => {
    const got = `the bigint ${String(wide[key])}`;
    expect(() => readInt(wide, key)).toThrow(new TypeError(`"${key}" must be an integer, got ${got}`));
    // Optional covers only missing or null members: a value of the wrong kind still throws instead
    // of reading as null.
    expect(() => readOptInt(wide, key)).toThrow(new TypeError(`"${key}" must be an integer, got ${got}`));
    expect(() => readNum(wide, key)).toThrow(new TypeError(`"${key}" must be a number, got ${got}`));
  });

  test('maps from the binary codec read the same way, own members only', () => {
    const m = new Map<unknown, unknown>([['i', 7]]);
    expect(readInt(m, 'i')).toBe(7);
    // `toString` is reachable on `{}` only by inheritance, so the reader must treat it as missing.
    expect(() => readString({}, 'toString')).toThrow(TypeError);
  });
});

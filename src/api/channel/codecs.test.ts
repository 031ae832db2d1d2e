/*
 * Checks the record codecs against bytes written out by hand, so that a change of tag, key order
 * or integer width shows up even when encoding and decoding still agree with each other. The byte
 * fixtures pair with one user and one device, and each test puts a tag in front of them. Further
 * tests cover long lists, the nesting limit shared by records and lists, and the errors for
 * malformed input. The codecs are shared static instances, so state left behind by one decode
 * would reach the next.
 */
import { describe, expect, test } from 'vitest';
import { CodecFormatError, StandardMessageCodec } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';
import { _DeviceInfoApiCodec } from './device_info_api_codec.ts';
import { _NativeFunctionApiCodec } from './native_function_api_codec.ts';
import { _UserApiCodec } from './user_api_codec.ts';
import { UserInfo } from './user_info.ts';

/**
 * The length byte counts UTF-16 units while the payload is UTF-8, so this holds only for short
 * ASCII texts; `text('id')` gives 7, 2, 105, 100.
 */
const text = (s: string) => [7, s.length, ...new TextEncoder().encode(s)];
// UserInfo {name: absent, id: "1"} as the map after its tag
const userMap = [13, 2, ...text('name'), 0, ...text('id'), ...text('1')];
/**
 * Three entries in the order `encode()` writes them. The integer is tag 3 with four little-endian
 * bytes, so 2, 0, 0, 0 is 2.
 */
const deviceMap = [
  13,
  3,
  ...text('bu'),
  3,
  2,
  0,
  0,
  0,
  ...text('sn'),
  ...text('S'),
  ...text('childQorId'),
  0,
];
const user = new UserInfo({ id: '1' });
const device = new DeviceInfo({ bu: 2, sn: 'S' });

describe('record tags of each API codec', () => {
  test.each([
    ['_UserApiCodec writes UserInfo as 128', _UserApiCodec.instance, user, [128, ...userMap]],
    [
      '_DeviceInfoApiCodec writes DeviceInfo as 128',
      _DeviceInfoApiCodec.instance,
      device,
      [128, ...deviceMap],
    ],
    [
      '_NativeFunctionApiCodec writes DeviceInfo as 128',
      _NativeFunctionApiCodec.instance,
      device,
      [128, ...deviceMap],
    ],
    [
      '_NativeFunctionApiCodec writes UserInfo as 129',
      _NativeFunctionApiCodec.instance,
      user,
      [129, ...userMap],
    ],
  ])('%s, every key present and an absent field as null', (_name, codec, value, bytes) => {
    // The exact bytes pin the key order as well as the tag.
    expect([...codec.encodeMessage(value)!]).toEqual(bytes);
    expect(codec.decodeMessage(Uint8Array.from(bytes))).toEqual(value);
  });

  // These rows only decode: 129 is read-only in the user codec, so writing the result back would
  // give 128.
  test.each([
    ['_UserApiCodec reads 129 as UserInfo', _UserApiCodec.instance, [129, ...userMap], user],
    [
      '_NativeFunctionApiCodec reads 128 as DeviceInfo, not UserInfo',
      _NativeFunctionApiCodec.instance,
      [128, ...deviceMap],
      device,
    ],
  ])('%s', (_name, codec, bytes, value) => {
    const decoded = codec.decodeMessage(Uint8Array.from(bytes));
    // `toEqual` ignores classes, so the class needs a check of its own.
    expect(decoded).toBeInstanceOf(value.constructor);
    expect(decoded).toEqual(value);
  });

  test('records inside lists and maps keep their tags', () => {
    // The null after the user would be misread if the record took one byte too many or too few.
    const value = new Map<string, unknown>([['result', [user, null]]]);
    expect(_UserApiCodec.instance.decodeMessage(_UserApiCodec.instance.encodeMessage(value))).toEqual(value);
  });

  // Sibling records each close their level: a long list of them is as shallow as one.
  const users = (n: number) =>
    Array.from({ length: n }, (_, i) => new UserInfo({ name: `孩子${i}`, id: `QC${i}` }));
  const devices = (n: number) =>
    Array.from({ length: n }, (_, i) => new DeviceInfo({ bu: i % 3, sn: `ZEB${i}`, childQorId: `QC${i}` }));
  // Each list holds more than 512 records, so a reader that left one level open per record would
  // run into the limit.
  test.each([
    ['_UserApiCodec', 'users', _UserApiCodec.instance, () => users(640)],
    ['_DeviceInfoApiCodec', 'devices', _DeviceInfoApiCodec.instance, () => devices(640)],
    [
      '_NativeFunctionApiCodec',
      'devices and users, taking turns',
      _NativeFunctionApiCodec.instance,
      () => devices(320).flatMap((d, i) => [d, users(320)[i]]),
    ],
    [
      '_UserApiCodec',
      'users in a host reply, each in a list of its own',
      _UserApiCodec.instance,
      () => new Map([['result', users(700).map((u) => [u])]]),
    ],
    [
      '_NativeFunctionApiCodec',
      'devices as the values of a map',
      _NativeFunctionApiCodec.instance,
      () => new Map(devices(700).map((d, i) => [`d${i}`, d])),
    ],
  ])('%s reads and writes a long list of %s', (_codec, _what, codec, make) => {
    const value = make();
    const decoded = codec.decodeMessage(codec.encodeMessage(value));
    expect(decoded).toEqual(value);
    // Flattening one level turns the "result" map into its 700 one-user lists, and leaves the map
    // of devices at 700 devices.
    const list = decoded instanceof Map ? [...decoded.values()].flat() : (decoded as unknown[]);
    expect(list.length).toBeGreaterThanOrEqual(640);
    // beside them, a record under 509 lists nests to the limit exactly (the outer list, the
    // 509, the record and its map: 512 levels) and is read; one list more is refused
    const record = codec instanceof _DeviceInfoApiCodec ? devices(1)[0] : users(1)[0];
    const deepRecord = Array.from({ length: 509 }).reduce<unknown>((inner) => [inner], record);
    // The long value is read first, so any level it left open would push the deep record over the
    // limit.
    expect(codec.decodeMessage(codec.encodeMessage([value, deepRecord]))).toEqual([value, deepRecord]);
    // Outer list, extra list, 509 lists, record and map make 513 levels.
    expect(() => codec.decodeMessage(codec.encodeMessage([value, [deepRecord]]))).toThrow(/nest deeper/);
  });

  // Each number is the first tag from 128 up that the codec does not list.
  test.each([
    ['_DeviceInfoApiCodec', _DeviceInfoApiCodec.instance, 129],
    ['_UserApiCodec', _UserApiCodec.instance, 130],
    ['the standard codec', StandardMessageCodec.instance, 128],
  ])('%s leaves other tags to the standard codec, which refuses them', (_name, codec, tag) => {
    expect(() => codec.decodeMessage(Uint8Array.of(tag, ...userMap))).toThrow(/unknown type byte/);
  });

  test.each([
    ['a record that is not a map', [128, ...text('x')], /UserInfo must be a map/],
    ['a name that is a number', [128, 13, 1, ...text('name'), 3, 1, 0, 0, 0], /"name" must be a text/],
  ])('a UserInfo with %s fails', (_name, bytes, reason) => {
    expect(() => _UserApiCodec.instance.decodeMessage(Uint8Array.from(bytes))).toThrow(reason);
  });

  test.each([
    ['_UserApiCodec', '128', _UserApiCodec.instance, [128]],
    ['_UserApiCodec', '128 and 129', _UserApiCodec.instance, [128, 129]],
    ['_DeviceInfoApiCodec', '128', _DeviceInfoApiCodec.instance, [128]],
    ['_NativeFunctionApiCodec', '128 and 129', _NativeFunctionApiCodec.instance, [128, 129]],
  ])(
    '%s refuses record tags %s repeated past the nesting limit with a format error',
    (_n, _t, codec, tags) => {
      // A record tag is followed directly by its value, so each byte here opens one more level and
      // the limit is reached long before the 5000 bytes end.
      const bytes = Uint8Array.from({ length: 5000 }, (_, i) => tags[i % tags.length]!);
      expect(() => codec.decodeMessage(bytes)).toThrow(CodecFormatError);
      expect(() => codec.decodeMessage(bytes)).toThrow(/nest deeper than 512 levels/);
      // Records and lists share the one limit.
      const mixed = Uint8Array.from({ length: 900 }, (_, i) => [12, 1, tags[0]!][i % 3]!);
      // 900 bytes are 300 rounds of list, count 1 and tag: 600 levels together, though neither
      // lists nor records alone would pass 512.
      expect(() => codec.decodeMessage(mixed)).toThrow(/nest deeper/);
      // The same instance still reads a plain list, so the failed decodes left no depth behind.
      expect(codec.decodeMessage(Uint8Array.of(12, 1, 0))).toEqual([null]);
    },
  );

  test.each([
    ['a record that is not a map', [128, ...text('x')]],
    ['a field of the wrong kind', [128, 13, 1, ...text('name'), 3, 1, 0, 0, 0]],
  ])('a UserInfo with %s is a format error', (_name, bytes) => {
    // The same inputs as in the message test above, checked here for the error class.
    expect(() => _UserApiCodec.instance.decodeMessage(Uint8Array.from(bytes))).toThrow(CodecFormatError);
  });

  test('missing keys are absent fields', () => {
    // An empty map equals a device built without fields, because both hold null rather than
    // undefined.
    expect(_DeviceInfoApiCodec.instance.decodeMessage(Uint8Array.of(128, 13, 0))).toEqual(new DeviceInfo());
  });

  test('a "bu" that is a text fails', () => {
    // A digit text is not converted to a number.
    const bytes = Uint8Array.of(128, 13, 1, ...text('bu'), ...text('2'));
    expect(() => _DeviceInfoApiCodec.instance.decodeMessage(bytes)).toThrow(
      '"bu" must be an integer, got the text "2"',
    );
  });
});

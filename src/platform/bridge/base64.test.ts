/*
 * Pins the Base64 codec from both sides: fixed byte and text pairs run through encoder and
 * decoder, a round trip covers the byte values 0 to 255, and malformed texts must raise
 * `Base64FormatError`.
 */
import { describe, expect, test } from 'vitest';
import { Base64FormatError, decodeBase64, encodeBase64 } from './base64.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('Base64', () => {
  test.each([
    ['empty', bytes(), ''],
    ['one byte', bytes(0xff), '/w=='],
    ['two bytes', bytes(0xfb, 0xff), '+/8='],
    ['three bytes', bytes(0, 0, 0), 'AAAA'],
    ['RFC 4648 "foobar"', new TextEncoder().encode('foobar'), 'Zm9vYmFy'],
    ['method reply', bytes(0, 7, 5, 0x74, 0x6f, 0x6b, 0x2d, 0x31), 'AAcFdG9rLTE='],
  ])('%s', (_name, raw, text) => {
    expect(encodeBase64(raw)).toBe(text);
    expect(decodeBase64(text)).toEqual(raw);
  });

  test('keeps every byte value, including those that are not valid UTF-8', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Dropping 0, 1 or 2 leading bytes leaves 256, 255 or 254, which are 1, 0 and 2 over a
    // multiple of three, so both padded endings and the unpadded one run.
    for (let cut = 0; cut < 3; cut++) {
      const part = all.subarray(cut);
      expect(decodeBase64(encodeBase64(part))).toEqual(part);
    }
  });

  // "/x==" differs from the valid "/w==" only in a bit that the single decoded byte has no room
  // for.
  test.each([
    ['length not a multiple of 4', 'AAA'],
    ['white space', 'AA AA'],
    ['a line break', 'AAAA\nAAAA'],
    ['URL-safe letters', '-_-_'],
    ['padding in the middle', 'A=AA'],
    ['padding followed by data', 'AA=A'],
    ['three padding characters', 'A==='],
    ['a non-ASCII character', 'AAA\u00e9'],
    ['non-zero bits before "=="', '/x=='],
    ['non-zero bits before "="', '+/9='],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow(Base64FormatError);
  });
});

/*
 * Runs tables of inputs through the two masking functions and compares whole output strings. The
 * first table sets out the length rule of `maskSecret` on both sides of its limit; the other two
 * divide `maskPhoneText` into texts where a number is found and texts that must come back
 * unchanged. Since `maskPhoneText` hands its matches to `maskSecret`, the expected forms in the
 * second table follow the same length rule.
 */
import { describe, expect, test } from 'vitest';
import { maskPhoneText } from './phone_text.ts';
import { maskSecret } from './secret_mask.ts';

describe('maskSecret', () => {
  // The form changes between 12 characters (nothing shown) and 13 (the first four shown),
  // counted in characters, not UTF-16 units.
  test.each([
    ['empty', '', '****(0)'],
    ['1 character', 'a', '****(1)'],
    ['4 characters', 'abcd', '****(4)'],
    ['11 characters', 'abcdefghijk', '****(11)'],
    ['12 characters', 'abcdefghijkl', '****(12)'],
    ['13 characters', 'abcdefghijklm', 'abcd****(13)'],
    ['14 characters', 'abcdefghijklmn', 'abcd****(14)'],
    ['32 characters (an application key)', '5f3c0a9e1b7d4c2f8a6e0d3b9c1f7a25', '5f3c****(32)'],
    ['12 Chinese characters', '一二三四五六七八九十百千', '****(12)'],
    ['13 Chinese characters', '一二三四五六七八九十百千万', '一二三四****(13)'],
    ['12 characters outside the BMP (24 UTF-16 units)', '🔑'.repeat(12), '****(12)'],
    ['13 characters outside the BMP', '🔑'.repeat(13), '🔑🔑🔑🔑****(13)'],
    ['6 characters outside the BMP (12 UTF-16 units)', '🔑'.repeat(6), '****(6)'],
    ['7 characters outside the BMP (14 UTF-16 units)', '🔑'.repeat(7), '****(7)'],
    ['a 13-character mix, the fourth outside the BMP', 'abc🔑efghijklm', 'abc🔑****(13)'],
  ])('%s', (_name, secret, masked) => {
    // Counting UTF-16 units would fail the emoji rows: seven emoji are 14 units, past the limit of
    // 12, yet only seven characters. In the mixed row, a cut after four units would split the
    // emoji in half.
    expect(maskSecret(secret)).toBe(masked);
  });
});

// A match takes in its country code, area code and separators, and they count towards the length:
// `+86 13800138000` is 15 characters and keeps `+86 ` in view, while `010 12345678` is 12 and
// shows nothing.
describe('maskPhoneText', () => {
  test.each([
    ['a mobile number in a service message', '号码 13300133000 已存在', '号码 ****(11) 已存在'],
    ['a mobile number right beside Chinese text', '号码13300133000已存在', '号码****(11)已存在'],
    ['each of 1[3-9]', '13000000000 19912345678', '****(11) ****(11)'],
    ['a number at the start and at the end', '13812345678 called 13912345678', '****(11) called ****(11)'],
    ['a number in quotes', 'the text "13700137000"', 'the text "****(11)"'],
    ['a number after a colon', 'phone:13500135000,', 'phone:****(11),'],
    ['numbers in a list', '13500135000,13600136000', '****(11),****(11)'],
    ['a number ending a sentence', 'call 13500135000.', 'call ****(11).'],
    ['a grouped number', '呼叫 138 0013 8000 失败', '呼叫 138 ****(13) 失败'],
    ['a hyphen-grouped number', 'tel 138-0013-8000', 'tel 138-****(13)'],
    ['a country code', '+86 13800138000 and +8613900139000', '+86 ****(15) and +861****(14)'],
    ['a country code written 0086', '008613800138000', '0086****(15)'],
    ['an area code with a hyphen', '总机 0571-88123456', '总机 0571****(13)'],
    ['an area code with a blank', '010 12345678', '****(12)'],
    ['an area code in parentheses', '(0571)8812345', '(057****(13)'],
    ['a fixed-line number written together', '057188123456', '****(12)'],
    [
      'a number in an error text',
      'TypeError: "phone_type" must be a number, got the text "13300133000"',
      'TypeError: "phone_type" must be a number, got the text "****(11)"',
    ],
  ])('masks %s', (_name, text, masked) => {
    // The pattern is one shared global expression, but `replace` starts it from the beginning on
    // each call, so no case depends on the one before.
    expect(maskPhoneText(text)).toBe(masked);
  });

  // In `138001380001` the first eleven digits fit a mobile number, but the digit after them rules
  // the match out. `13800138000.50` fails on a point followed by a digit, which a full stop ending
  // a sentence is not. In the payload, the plus sign before the digits prevents the match.
  test.each([
    ['a 13-digit timestamp', 'at 1717171717000 ms'],
    ['a 13-digit timestamp starting 13', 'X-QOR-Timestamp: 1379123456789'],
    ['a 12-digit run starting with a mobile number', 'run 138001380001'],
    ['a 12-digit run ending with a mobile number', 'run 813800138000'],
    ['a 64-bit id', '"id":9007199254740993 and 18446744073709551615'],
    ['a 19-digit id that holds a mobile number', 'id 9213800138000123456'],
    ['an id with letters', 'QC13800138000X and ct_13800138000 and sch13800138000'],
    ['an id whose digits follow capitals', 'stu QC13800138000, device ZEB13800138000'],
    ['an id whose digits come before capitals', '13800138000QC and 13800138000ZEB'],
    ['an id joined by a hyphen', 'order-13800138000 and 13800138000-b'],
    ['a date and a date-time', '2024-06-05 14:03:22.123 and 20240605'],
    ['a month and a compact date-time', '2024-06 and 20240605140322'],
    ['amounts', '¥1380.00, 13800138000.50 元, 0.13800138000'],
    ['a number that does not begin 1[3-9]', '12345678901 and 10012345678'],
    ['a 10-digit number', '1380013800'],
    ['a masked number', '****(11)'],
    ['an encrypted payload', 'q83vEjRWeJC8+13800138000/ab=='],
    ['a version and a size', '3.2.1.1107, 2048 KB, build 20240601'],
  ])('leaves alone %s', (_name, text) => {
    expect(maskPhoneText(text)).toBe(text);
  });
});

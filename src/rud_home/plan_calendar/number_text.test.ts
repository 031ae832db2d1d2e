/*
 * Pins the texts for plain numbers, bigints and `Double` reals with tables of input and expected
 * string.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../../platform/index.ts';
import { getFormatedDuration, numberText } from './number_text.ts';

describe('number texts', () => {
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold exactly.
  test.each([
    [50, '50'],
    [new Double(50), '50.0'],
    [new Double(12.5), '12.5'],
    [0, '0'],
    [new Double(0.1), '0.1'],
    [9007199254740993n, '9007199254740993'],
  ])('%s reads %s', (n, text) => expect(numberText(n)).toBe(text));
});

// 3659 truncates to 60 minutes and stays in minutes; 3660 makes 61 and switches to hours.
describe('study time', () => {
  test.each([
    [45, '45秒'],
    [59, '59秒'],
    [new Double(30.5), '30.5秒'],
    [new Double(59.0), '59.0秒'],
    [60, '1分钟'],
    [new Double(90.5), '1分钟'],
    [3600, '60分钟'],
    [3659, '60分钟'],
    [3660, '1小时1分钟'],
    [3720, '1小时2分钟'],
    [7200, '2小时'],
    [7259, '2小时'],
    [90061, '25小时1分钟'],
  ])('%s seconds read %s', (s, text) => expect(getFormatedDuration(s)).toBe(text));
});

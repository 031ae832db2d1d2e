/*
 * Checks the update page's pure helpers against tables of inputs and results, chosen around the
 * points where splitting, truncating and clamping change their outcome.
 */
import { describe, expect, test } from 'vitest';
import { headerOpacity, remarkTips, sizeText } from './update_texts.ts';

describe('remarkTips', () => {
  // "A 【" splits into "A" and an empty piece, and that piece still gets its bracket back.
  test.each([
    ['three pieces', 'A 【B】 x 【C】 y', ['A', '【B】 x', '【C】 y']],
    ['no separator', '修复已知问题', ['修复已知问题']],
    ['an empty remark', '', ['']],
    ['a bracket without the space', 'A【B】 x', ['A【B】 x']],
    ['a leading separator', ' 【A】 a', ['', '【A】 a']],
    ['two spaces before the bracket', 'A  【B】', ['A ', '【B】']],
    ['a separator at the end', 'A 【', ['A', '【']],
  ])('splits %s', (_name, remark, tips) => expect(remarkTips(remark)).toEqual(tips));
});

describe('sizeText', () => {
  // -1 / 1024 truncates to -0, which must print as 0.
  test.each([
    [2048, '2 MB'],
    [1536, '1 MB'],
    [1024, '1 MB'],
    [1023, '0 MB'],
    [1000, '0 MB'],
    [0, '0 MB'],
    [-1, '0 MB'],
    [-2048, '-2 MB'],
    [3_145_727, '3071 MB'],
  ])('%i kB is "%s"', (kb, text) => expect(sizeText(kb)).toBe(text));
});

describe('headerOpacity', () => {
  // -30 stands for a list pulled beyond its top.
  test.each([
    [0, 0],
    [-30, 0],
    [50, 0.5],
    [100, 1],
    [250, 1],
  ])('at %i of 100 px it is %d', (offset, opacity) => expect(headerOpacity(offset, 100)).toBe(opacity));
});

/*
 * Checks that a line given to `consoleLine` reaches the chosen console method once, as a single
 * argument, with its eleven-digit number replaced by `****(11)` and the shorter `2001` left alone.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { consoleLine } from './console_line.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

test.each(['log', 'debug', 'error'] as const)(
  'console.%s gets the line with its phone numbers masked',
  (level) => {
    const written: unknown[][] = [];
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      written.push(args);
    });
    consoleLine(level, '------> response = {errcode: 2001, errmsg: 号码 13300133000 已存在}');
    expect(written).toEqual([['------> response = {errcode: 2001, errmsg: 号码 ****(11) 已存在}']]);
  },
);

/*
 * Checks the CSS text written for ARGB numbers, opaque and translucent.
 */
import { expect, test } from 'vitest';
import { cssColor } from './css_color.ts';

// 0x40 is 64, and 64 / 255 rounds to 0.251.
test.each([
  [0xfffb2628, 'rgb(251, 38, 40)'],
  [0x40000000, 'rgba(0, 0, 0, 0.251)'],
  [0x0cfb2628, 'rgba(251, 38, 40, 0.047)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
  [0xd9000000, 'rgba(0, 0, 0, 0.851)'],
])('writes %s as %s', (argb, css) => expect(cssColor(argb)).toBe(css));

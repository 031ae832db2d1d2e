/*
 * Checks the text and CSS colour of each known study status, and that other numbers give null.
 */
import { expect, test } from 'vitest';
import { cssColor } from '../css_color.ts';
import { studyStatusLabel } from './study_status.ts';

test.each([
  [0, '未开始', 'rgba(0, 0, 0, 0.4)'],
  [1, '进行中', 'rgb(57, 208, 163)'],
  [2, '已结束', 'rgba(0, 0, 0, 0.4)'],
])('status %s reads %s', (status, text, color) => {
  // The grey's alpha byte 0x66 is 102, and 102 / 255 gives 0.4.
  const label = studyStatusLabel(status);
  expect(label?.text).toBe(text);
  expect(label && cssColor(label.color)).toBe(color);
});

test.each([3, -1, 11])('an unknown status %s gets no label', (status) => {
  expect(studyStatusLabel(status)).toBeNull();
});

/*
 * Checks how one plan of the list is read from JSON text. A valid element of ten members is the
 * base; each case swaps or drops one member, parses the text and expects either a bean or an error
 * naming that member.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../../../platform/index.ts';
import { parseJson } from '../../../platform/json/lossless.ts';
import { AllPlanItemBean } from './all_plan_item_bean.ts';

const element: Record<string, unknown> = {
  title: '暑期阅读',
  cover_image: 'https://example.com/c.png',
  recommend_reason: '每天二十分钟',
  start_time: 1717171200,
  end_time: 1719763199,
  study_status: 1,
  background_color: '#FFEEDD',
  study_period: '30天',
  study_process: 42.5,
  create_time: 1717000000,
};

/**
 * `json` goes in as raw text, so that 1.0 stays a real; JSON.stringify would write it as 1. A key
 * without `json` leaves the member out.
 */
function elementText(key?: string, json?: string): string {
  const parts = Object.entries(element)
    .filter(([k]) => k !== key || json !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}: ${k === key ? json : JSON.stringify(v)}`);
  return `{${parts.join(', ')}}`;
}

describe('reading a plan of the list', () => {
  test('keeps the six shown members', () => {
    // The half second makes the start a `Double`, while the whole end time stays a plain number.
    expect(AllPlanItemBean.fromJson(parseJson(elementText('start_time', '1717171200.5')))).toEqual(
      new AllPlanItemBean(
        '暑期阅读',
        'https://example.com/c.png',
        '每天二十分钟',
        new Double(1717171200.5),
        1719763199,
        1,
      ),
    );
  });

  test.each([
    ['study_status', '1.0', /"study_status" must be an integer, got the real 1.0/],
    ['study_status', '"1"', /"study_status" must be an integer/],
    ['background_color', undefined, /"background_color" must be a text, got nothing/],
    ['study_process', '"42.5"', /"study_process" must be a number/],
    ['create_time', 'null', /"create_time" must be a number, got null/],
    ['cover_image', 'null', /"cover_image" must be a text, got null/],
  ])('fails when "%s" is %s', (key, json, message) => {
    expect(() => AllPlanItemBean.fromJson(parseJson(elementText(key, json)))).toThrow(message);
  });
});

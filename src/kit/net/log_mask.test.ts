/*
 * Feeds raw strings straight to the masking function, with no client or log around it. The first
 * table gives texts that must change, next to their exact masked form; the second gives texts that
 * must come back as they were. Between them they fix both ends of the length ranges, so a change
 * to either pattern or to the masked form shows up here.
 */
import { describe, expect, test } from 'vitest';
import { maskPhoneNumbers } from './log_mask.ts';

describe('maskPhoneNumbers', () => {
  // The figure in brackets counts characters, not digits: "139 1234 5678" has 11 digits but gives
  // 13. That is over 12, so its first four characters, the space included, stay readable.
  test.each([
    [
      'a new contact',
      '{"stu_qor_id":"QC8F3A2C5E7B9D1046","operate":"add","contact_name":"舅舅","contact_phone":"13300133000","contact_id":""}',
      '{"stu_qor_id":"QC8F3A2C5E7B9D1046","operate":"add","contact_name":"舅舅","contact_phone":"****(11)","contact_id":""}',
    ],
    [
      'the child’s new number',
      '{"stu_qor_id":"c1","phone":"13912345678"}',
      '{"stu_qor_id":"c1","phone":"****(11)"}',
    ],
    ['a short number under a phone member', '{"contact_phone":"110"}', '{"contact_phone":"****(3)"}'],
    ['a number under a phone member', '{"phone": 13912345678}', '{"phone": ****(11)}'],
    ['a long number keeps its first four', '{"Phone":"+86 139 1234 5678 90"}', '{"Phone":"+86 ****(20)"}'],
    ['digits under another member', '{"note":"13700137000"}', '{"note":"****(11)"}'],
    [
      'a number with spaces, as secrets are: the first four of a long one',
      '["139 1234 5678"]',
      '["139 ****(13)"]',
    ],
    // the lengths where the masked form changes: 12 digits show nothing, 13 their first four
    ['12 quoted digits', '["138001380001"]', '["****(12)"]'],
    ['13 quoted digits', '["1380013800012"]', '["1380****(13)"]'],
    ['12 digits under a phone member', '{"phone":"057188123456"}', '{"phone":"****(12)"}'],
    ['13 digits under a phone member', '{"phone":"8613800138000"}', '{"phone":"8613****(13)"}'],
    ['a number of 12 digits under a phone member', '{"phone":138001380001}', '{"phone":****(12)}'],
    ['a number of 13 digits under a phone member', '{"phone":1380013800012}', '{"phone":1380****(13)}'],
    // the shortest and longest quoted digit runs taken for numbers
    ['7 quoted digits', '["8812345"]', '["****(7)"]'],
    ['20 quoted digits', '["12345678901234567890"]', '["1234****(20)"]'],
    [
      'a free-text number inside a member',
      '{"errmsg":"号码 13300133000 已存在"}',
      '{"errmsg":"号码 ****(11) 已存在"}',
    ],
  ])('masks %s', (_name, text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked);
  });

  // These guard against masking too much. Bare integers such as the ten-digit start time stay,
  // since outside a phone member a whole value must be quoted to count, and 6 or 21 quoted digits
  // fall just outside the range of 7 to 20.
  test.each([
    ['ids, dates and short values', '{"stu_qorid":"QC8F3","search_date":"2024-06-05","value":"1","page":1}'],
    ['timestamps and integers', '{"start_time":1717171717,"create_time":1717171717000,"version_id":7}'],
    ['an encrypted payload', '{"errcode":0,"errmsg":"ok","data":"q83vEjRWeJC8"}'],
    ['a plain text', 'maintenance'],
    ['6 quoted digits', '["881234"]'],
    ['21 quoted digits', '["123456789012345678901"]'],
    ['a 64-bit id as a number', '{"id":9007199254740993}'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskPhoneNumbers(text)).toBe(text);
  });
});

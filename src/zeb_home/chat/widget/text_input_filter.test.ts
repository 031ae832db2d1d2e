/*
 * Checks `filterTextInput` with a table of edits. Each row gives the text before, the text
 * proposed after, the rule, and the text the field must end up with. The name rows probe the
 * nine-character limit, the number rows the dropping of non-digits and the limit of twenty.
 */
import { describe, expect, test } from 'vitest';
import { CONTACT_NAME_RULE, filterTextInput, PHONE_NUMBER_RULE } from './text_input_filter.ts';

const NAME = CONTACT_NAME_RULE;
const NUMBER = PHONE_NUMBER_RULE;

describe('filterTextInput', () => {
  // Beyond the limit, the text before decides. A full nine-character name comes back whole, even
  // when the extra character was typed in its middle. From "ab", the twelve-character paste is cut
  // to nine, "ab0123456".
  test.each([
    ['a name within the limit', '', '妈妈', NAME, '妈妈'],
    ['a ninth character', '12345678', '123456789', NAME, '123456789'],
    ['a tenth character typed', '123456789', '1234567890', NAME, '123456789'],
    [
      'a tenth character typed in the middle',
      '爷爷奶奶外公外婆哥',
      '爷爷奶奶x外公外婆哥',
      NAME,
      '爷爷奶奶外公外婆哥',
    ],
    ['a long name pasted into a short one', 'ab', 'ab0123456789', NAME, 'ab0123456'],
    ['emoji counted as one character each', '', '👨‍👩‍👧🐼🐼🐼🐼🐼🐼🐼🐼', NAME, '👨‍👩‍👧🐼🐼🐼🐼🐼🐼🐼🐼'],
    ['a name with blanks kept as typed', '', ' 小 明 ', NAME, ' 小 明 '],
    ['digits', '', '13800138000', NUMBER, '13800138000'],
    ['a number with dashes and blanks', '', '138-0013 8000', NUMBER, '13800138000'],
    ['a number with a plus and letters', '', '+86 138abc', NUMBER, '86138'],
    ['full-width digits', '', '１３８', NUMBER, ''],
    ['25 digits pasted into an empty field', '', '1234567890123456789012345', NUMBER, '12345678901234567890'],
    ['a 21st digit typed', '12345678901234567890', '123456789012345678901', NUMBER, '12345678901234567890'],
    ['a deletion', '138', '13', NUMBER, '13'],
  ])('%s', (_name, before, after, rule, result) => {
    expect(filterTextInput(before, after, rule)).toBe(result);
  });
});

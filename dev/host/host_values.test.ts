/*
 * Table-driven check of how `valuePieces` cuts one-line JSON text, covering nested values, string
 * contents, escapes, a lone scalar and empty text.
 */
import { expect, test } from 'vitest';
import { valuePieces } from './host_values.ts';

test.each([
  [
    'an object',
    '{"a":1,"navigationBarColor":4278190080,"b":null}',
    ['{"a":1,', '"navigationBarColor":4278190080,', '"b":null}'],
  ],
  ['a list', '[1,2,[3,4]]', ['[1,', '2,', '[3,', '4]]']],
  ['a name whose value is an object or a list', '{"a":{"b":[1,2]}}', ['{"a":', '{"b":', '[1,', '2]}}']],
  ['a colon inside a string stays', '{"t":"a:{b"}', ['{"t":"a:{b"}']],
  ['commas inside a string stay', '{"t":"a,b","u":2}', ['{"t":"a,b",', '"u":2}']],
  ['an escaped quote does not end the string', '{"t":"a\\",b","u":2}', ['{"t":"a\\",b",', '"u":2}']],
  ['an escaped backslash before the closing quote', '{"t":"a\\\\","u":2}', ['{"t":"a\\\\",', '"u":2}']],
  ['a scalar', '42', ['42']],
  ['nothing', '', ['']],
])('%s: cut between values', (_, text, pieces) => {
  // Pins the exact cut points, so a cut made inside a string shows up here.
  expect(valuePieces(text)).toEqual(pieces);
  // Whatever the cuts, no character may be lost, added or moved.
  expect(valuePieces(text).join('')).toBe(text);
});

/*
 * Checks the text and the stack taken from thrown values, including values that cannot be turned
 * into a string normally.
 */
import { describe, expect, test } from 'vitest';
import { errorText, stackText } from './error_text.ts';

/**
 * Sets a fixed stack, since a real one varies with the engine and file paths.
 */
function withStack(error: Error, stack: string | undefined): Error {
  error.stack = stack;
  return error;
}

describe('errorText', () => {
  test.each([
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a text', 'plain', 'plain'],
    ['null', null, 'null'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    [
      'a value whose toString throws',
      {
        // String() calls this and fails, so errorText falls back to Object.prototype.toString,
        // which ignores the override.
        toString() {
          throw new Error('no');
        },
      },
      '[object Object]',
    ],
  ])('of %s', (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});

describe('stackText', () => {
  // The header is matched by the error's whole text, so a two-line message goes completely while
  // the frame keeps its indent.
  test.each([
    [
      'frames without the header',
      withStack(new Error('x'), 'Error: x\n    at f (a.js:1:2)'),
      '    at f (a.js:1:2)',
    ],
    ['a stack without the header kept whole', withStack(new Error('x'), 'f@a.js:1:2'), 'f@a.js:1:2'],
    [
      'a multi-line message removed',
      withStack(new Error('a\nb'), 'Error: a\nb\n    at f (a.js:1:2)'),
      '    at f (a.js:1:2)',
    ],
    ['no frames', withStack(new Error('x'), 'Error: x'), null],
    ['no stack at all', withStack(new Error('x'), undefined), null],
    ['a thrown text', 'plain', null],
  ])('keeps %s', (_name, value, text) => {
    expect(stackText(value)).toBe(text);
  });
});

/*
 * Pins joinUrl by a table: a leading slash on the path makes no difference, slash runs after the
 * scheme collapse, and an empty path gives the base unchanged.
 */
import { expect, test } from 'vitest';
import { joinUrl } from './url_join.ts';

test.each([
  ['https://api.example.com/', '/parent/api/v1/x', 'https://api.example.com/parent/api/v1/x'],
  ['https://api.example.com/', 'parent/api/v1/x', 'https://api.example.com/parent/api/v1/x'],
  ['https://api.example.com/root/', '//parent///x', 'https://api.example.com/root/parent/x'],
  ['http://127.0.0.1:8787/', '/a', 'http://127.0.0.1:8787/a'],
  ['https://api.example.com/', '', 'https://api.example.com/'],
])('joins %s and %s into %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url));

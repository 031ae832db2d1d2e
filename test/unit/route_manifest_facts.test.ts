/*
 * Checks the build step that cuts descriptive fields out of route entries in the manifest's
 * source, leaving the code around them as it was. The last test ties its list of fields to the
 * real manifest, so the two cannot drift apart.
 */
import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { FACTS_FOR_THE_TREE, withoutFacts } from '../../build/route_manifest_facts.ts';
import { DEBUG_ROUTES, MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';

const parse = (code: string) => parseAst(code) as never;

describe('the build leaves out what the route manifest holds for the tree only', () => {
  // Each fact goes with the comma after it, but the white space stays: five facts cut from the
  // first row leave six spaces, one before each and one before the brace.
  test.each([
    [
      'every fact of an entry, and nothing else',
      `export const R = [{ name: 'a', load: () => import('./a.js'), page: 'A page', params: 'none', sample: { x: 1 }, title: /^t$/, drawn: 'text=a' }];`,
      `export const R = [{ name: 'a', load: () => import('./a.js'),      }];`,
    ],
    [
      'entries over several lines, the last fact without a comma after it',
      "const R = [\n  {\n    name: 'a',\n    load: () => 1,\n    title: null,\n    drawn: 'x'\n  },\n  { drawn: 'y', name: 'b', load: () => 2 },\n];",
      "const R = [\n  {\n    name: 'a',\n    load: () => 1,\n    \n    \n  },\n  {  name: 'b', load: () => 2 },\n];",
    ],
    [
      'an object without both "name" and "load" is kept whole',
      `const R = [{ name: 'a', load: () => 1 }]; const other = { name: 'x', page: 'kept' }; const s = { drawn: 'kept' };`,
      `const R = [{ name: 'a', load: () => 1 }]; const other = { name: 'x', page: 'kept' }; const s = { drawn: 'kept' };`,
    ],
  ])('%s', (_, code, out) => {
    expect(withoutFacts(code, parse)).toBe(out);
    parseAst(withoutFacts(code, parse)); // still JavaScript
  });

  test('a manifest of another shape (no entry with "name" and "load") fails the build', () => {
    expect(() => withoutFacts(`export const R = [{ route: 'a', builder: () => 1 }];`, parse)).toThrow(
      'no route entry',
    );
  });

  test('the facts it leaves out are the manifest entries\' fields other than "name" and "load"', () => {
    // The union over both tables counts a field even if a single entry has it. A new field missing
    // from the list fails here, and so does a listed one that no entry uses any more.
    const fields = new Set([...MODULE_ROUTES, ...DEBUG_ROUTES].flatMap((r) => Object.keys(r)));
    expect([...fields].filter((f) => f !== 'name' && f !== 'load').sort()).toEqual(
      [...FACTS_FOR_THE_TREE].sort(),
    );
  });
});

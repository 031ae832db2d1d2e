/*
 * Compares the tables generated from the route manifest with those in the docs on disk, then tests
 * the generator and the marker functions on made-up input. Each generated part carries a file, a
 * name and a text; the name selects the pair of markers between which partIn reads and withPart
 * writes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { generatedParts, partIn, withPart } from '../../dev/docs/route_tables.ts';
import type { RouteEntry } from '../../src/app/router/route_manifest.ts';

// The docs' routes tables are made from the route manifest: the host guide's routes, the
// README's pages and development routes. A manifest entry added, dropped or changed without
// running `node --import tsx dev/docs/route_tables.ts` fails here.

describe('the docs hold the tables the route manifest makes', () => {
  // The parts are generated while tests are being collected, so each one becomes a test of its
  // own, titled with its file and name.
  test.each(generatedParts().map((p) => [`${p.file} (${p.name})`, p] as const))('%s', (_, part) => {
    expect(
      partIn(readFileSync(part.file, 'utf8'), part.name),
      'made from the route manifest: run node --import tsx dev/docs/route_tables.ts',
    ).toBe(part.text);
  });
});

const entry = (name: string, page: string, params = 'none'): RouteEntry => ({
  name,
  // The tables need only an entry's texts; a test that did load a route would get this rejection.
  load: () => Promise.reject(new Error('not loaded here')),
  page,
  params,
  title: null,
  drawn: 'body',
});

describe('the tables', () => {
  test("the host guide's table has one row per route, in order, with its page and parameters", () => {
    // The tests pick parts by position: 0 is the host guide's table, 1 the README's pages, 2 the
    // development routes. Giving "b" before "a" shows that rows are not sorted.
    const [guide] = generatedParts([entry('b', 'second', 'required: "x"'), entry('a', 'first')], []);
    expect(guide?.text.trim().split('\n')).toEqual([
      '| Route | Page | Parameters |',
      '|---|---|---|',
      '| "b" | second | required: "x" |',
      '| "a" | first | none |',
    ]);
  });

  test('a "|" in a text is kept inside its cell', () => {
    const [guide] = generatedParts([entry('a', 'one | two')], []);
    expect(guide?.text).toContain('| "a" | one \\| two | none |');
  });

  test("the README's pages: five pictures to a row, each captioned below, the last row filled up", () => {
    const routes = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => entry(n, `page ${n}`));
    const pages = generatedParts(routes, [])[1];
    const rows = pages?.text.trim().split('\n') ?? [];
    // Six routes at five to a row make two groups, each a picture row and a caption row; with the
    // two heading lines that is 2 + 2 × 2 = 6.
    expect(rows).toHaveLength(6);
    expect(rows[2]).toBe(
      '| ![a](docs/screenshots/a.png) | ![b](docs/screenshots/b.png) | ![c](docs/screenshots/c.png) | ![d](docs/screenshots/d.png) | ![e](docs/screenshots/e.png) |',
    );
    expect(rows[3]).toBe('| "a": page a | "b": page b | "c": page c | "d": page d | "e": page e |');
    expect(rows[4]).toBe('| ![f](docs/screenshots/f.png) |   |   |   |   |');
    expect(rows[5]).toBe('| "f": page f |   |   |   |   |');
  });

  test('the development routes have a table of their own', () => {
    const debug = generatedParts([], [entry('dev_x', 'a trial')])[2];
    expect(debug?.text).toContain('| "dev_x" | a trial | none |');
  });
});

describe('the markers', () => {
  // A part needs exactly one opening marker with its closing marker after it; two complete pairs
  // are refused as well, since the name would no longer pick one place.
  test.each([
    ['no markers', 'text'],
    ['an opening marker only', '<!-- t -->\nx'],
    ['the closing marker first', '<!-- /t -->\n<!-- t -->\n'],
    ['two opening markers', '<!-- t -->\na\n<!-- /t -->\n<!-- t -->\nb\n<!-- /t -->'],
  ])('%s: refused', (_, doc) => {
    expect(() => partIn(doc, 't')).toThrow('the doc has no single "<!-- t -->"');
  });

  test('the part is replaced and the rest of the doc kept', () => {
    const doc = 'before\n<!-- t -->\nold\n<!-- /t -->\nafter';
    // withPart adds a line break on each side of the text, hence the blank lines around "new";
    // partIn takes those two off again, so "x" comes back unchanged.
    expect(withPart(doc, 't', '\nnew\n')).toBe('before\n<!-- t -->\n\nnew\n\n<!-- /t -->\nafter');
    expect(partIn(withPart(doc, 't', 'x'), 't')).toBe('x');
  });
});

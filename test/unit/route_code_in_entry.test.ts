/*
 * Covers two steps of putting route code into the entry file: finding the paths that the route
 * table imports dynamically, and choosing which chunks are merged into the entry. Both work on
 * small literal inputs, source strings read by Vite's parser and hand-made chunk lists, so no
 * build is run.
 */
import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { type ChunkShape, chunksIntoEntry } from '../../build/classic_chunks.ts';
import { routeCodeImports } from '../../build/route_code_in_entry.ts';

/**
 * The cast lets the tree fit whatever node type routeCodeImports expects, since never is
 * assignable to every type.
 */
const parse = (code: string) => parseAst(code) as never;

describe('the build knows the code of every route a host may open', () => {
  test.each([
    [
      "each route's import, in the table's order; not the development routes'",
      `export const MODULE_ROUTES = [{ name: 'a', load: () => import('./a.js').then((m) => m.A) }, { name: 'b', load: () => import("./b.js").then((m) => m.B) }];\nexport const DEBUG_ROUTES = [{ name: 'd', load: () => import('./d.js').then((m) => m.D) }];`,
      ['./a.js', './b.js'],
    ],
    [
      'not a dynamic import outside the table',
      `const later = () => import('./net.js');\nexport const MODULE_ROUTES = [{ name: 'a', load: () => import('./a.js') }];`,
      ['./a.js'],
    ],
  ])('%s', (_, code, imports) => {
    expect(routeCodeImports(code, parse)).toEqual(imports);
  });

  // An unreadable table must throw, not give an empty or partial list. The message is matched as a
  // substring of the error's text.
  test.each([
    [
      'no table of the routes a host may open',
      `export const ROUTES = [{ name: 'a', load: () => import('./a.js') }];`,
      'no declaration of MODULE_ROUTES',
    ],
    [
      'a table without a dynamic import',
      `export const MODULE_ROUTES = [{ name: 'a', load: () => Promise.resolve(1) }];`,
      'imports no route code',
    ],
    [
      'a route imported by a computed name',
      "const f = './a.js';\nexport const MODULE_ROUTES = [{ name: 'a', load: () => import(f) }];",
      'computed name',
    ],
  ])('a manifest of another shape fails the build: %s', (_, code, message) => {
    expect(() => routeCodeImports(code, parse)).toThrow(message);
  });
});

describe('which chunks are written into the entry file', () => {
  // Only "index.js" is the entry, and facadeModuleId is null unless the chunk is marked as a
  // route, which is what isRoute tests.
  const chunk = (fileName: string, imports: string[] = [], route = false): ChunkShape => ({
    fileName,
    isEntry: fileName === 'index.js',
    imports,
    facadeModuleId: route ? `/src/${fileName}` : null,
  });
  const isRoute = (c: ChunkShape) => c.facadeModuleId !== null;

  // The rows pin one rule: a chunk moves if it is a route's, or if it has importers and all of
  // them move. So s2.js follows s1.js, which follows a.js; shared.js stays once net.js imports it
  // too, and lossless.js stays because it has no importer.
  test.each([
    ['the route chunks, never the entry', [chunk('index.js'), chunk('a.js', ['index.js'], true)], ['a.js']],
    [
      'a chunk only route chunks import goes with them',
      [
        chunk('index.js'),
        chunk('a.js', ['shared.js'], true),
        chunk('b.js', ['shared.js'], true),
        chunk('shared.js'),
      ],
      ['a.js', 'b.js', 'shared.js'],
    ],
    [
      'and one only such a chunk imports',
      [chunk('index.js'), chunk('a.js', ['s1.js'], true), chunk('s1.js', ['s2.js']), chunk('s2.js')],
      ['a.js', 's1.js', 's2.js'],
    ],
    [
      'a chunk the HTTP client also imports keeps its file, and so does the client',
      [
        chunk('index.js'),
        chunk('a.js', ['shared.js'], true),
        chunk('net.js', ['shared.js']),
        chunk('shared.js'),
      ],
      ['a.js'],
    ],
    [
      'a chunk nothing imports (loaded only dynamically) keeps its file',
      [chunk('index.js'), chunk('a.js', [], true), chunk('lossless.js')],
      ['a.js'],
    ],
  ])('%s', (_, chunks, into) => {
    // The result is sorted because only membership matters here; the expected lists must therefore
    // be written in alphabetical order.
    expect([...chunksIntoEntry(chunks, isRoute)].sort()).toEqual(into);
  });
});

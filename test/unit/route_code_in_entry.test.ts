import { parseAst } from 'vite';
import { describe, expect, test } from 'vitest';
import { withRouteCodeInline } from '../../build/route_code_in_entry.ts';

const parse = (code: string) => parseAst(code) as never;

describe('the build puts the code of every route a host may open into the entry', () => {
  test.each([
    [
      "each route's import made static, in the table's order; the development routes' imports kept",
      `export const MODULE_ROUTES = [{ name: 'a', load: () => import('./a.js').then((m) => m.A) }, { name: 'b', load: () => import("./b.js").then((m) => m.B) }];\nexport const DEBUG_ROUTES = [{ name: 'd', load: () => import('./d.js').then((m) => m.D) }];`,
      `import * as __routeCode0 from "./a.js";\nimport * as __routeCode1 from "./b.js";\nexport const MODULE_ROUTES = [{ name: 'a', load: () => Promise.resolve(__routeCode0).then((m) => m.A) }, { name: 'b', load: () => Promise.resolve(__routeCode1).then((m) => m.B) }];\nexport const DEBUG_ROUTES = [{ name: 'd', load: () => import('./d.js').then((m) => m.D) }];`,
    ],
    [
      'a dynamic import outside the table is kept',
      `const later = () => import('./net.js');\nexport const MODULE_ROUTES = [{ name: 'a', load: () => import('./a.js') }];`,
      `import * as __routeCode0 from "./a.js";\nconst later = () => import('./net.js');\nexport const MODULE_ROUTES = [{ name: 'a', load: () => Promise.resolve(__routeCode0) }];`,
    ],
  ])('%s', (_, code, out) => {
    expect(withRouteCodeInline(code, parse)).toBe(out);
    parseAst(withRouteCodeInline(code, parse)); // still JavaScript
  });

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
    expect(() => withRouteCodeInline(code, parse)).toThrow(message);
  });
});

import type { Plugin } from 'vite';
import { type Node, nodes } from './route_manifest_facts.ts';

/** The manifest's file, from the project root. */
const MANIFEST = 'src/app/router/route_manifest.ts';
/** The manifest's table of the routes a host may open. */
const HOST_ROUTES = 'MODULE_ROUTES';

/**
 * `code` (the manifest, as JavaScript) with every dynamic import inside the declaration of
 * `MODULE_ROUTES` made static: the imported file becomes a namespace import at the head of
 * the file and the `import(…)` a promise resolved with it. The development routes, declared
 * apart, keep their dynamic imports.
 * @throws Error when the table is not found or holds no dynamic import, so that a manifest
 *   of another shape fails the build instead of quietly building a chunk per route
 */
export function withRouteCodeInline(code: string, parse: (code: string) => Node): string {
  const table = [...nodes(parse(code))].find(
    (n) => n.type === 'VariableDeclarator' && (n.id as Node & { name?: string }).name === HOST_ROUTES,
  );
  if (table === undefined) throw new Error(`${MANIFEST}: no declaration of ${HOST_ROUTES} found`);
  const imports = [...nodes(table)].filter((n) => n.type === 'ImportExpression');
  if (imports.length === 0) throw new Error(`${MANIFEST}: ${HOST_ROUTES} imports no route code`);
  const routes = imports.sort((a, b) => a.start - b.start);
  const local = (i: number) => `__routeCode${i}`;
  const heads = routes.map((node, i) => {
    const source = node.source as Node & { value?: unknown };
    if (source.type !== 'Literal' || typeof source.value !== 'string')
      throw new Error(`${MANIFEST}: a route's code is imported by a computed name`);
    return `import * as ${local(i)} from ${JSON.stringify(source.value)};`;
  });
  let out = code;
  // From the last to the first, so that each cut's offsets still hold.
  for (let i = routes.length - 1; i >= 0; i--) {
    const node = routes[i]!;
    out = `${out.slice(0, node.start)}Promise.resolve(${local(i)})${out.slice(node.end)}`;
  }
  return `${heads.join('\n')}\n${out}`;
}

/**
 * Builds the code of every route a host may open into the entry, as one file: Rolldown
 * bundles the route builders with the rest of the entry instead of a chunk per route. What
 * the module imports dynamically elsewhere (the HTTP client's code, loaded after the first
 * page) stays a chunk of its own, with whatever only it needs; so do the development routes
 * of the harness build.
 */
export function routeCodeInEntry(): Plugin {
  return {
    name: 'module:route-code-in-entry',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith(MANIFEST)) return null;
      return { code: withRouteCodeInline(code, (c) => this.parse(c) as unknown as Node), map: null };
    },
  };
}

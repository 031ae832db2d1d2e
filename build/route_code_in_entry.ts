import type { Plugin } from 'vite';
import type { ChunkShape } from './classic_chunks.ts';
import { type Node, nodes } from './route_manifest_facts.ts';

/** The manifest's file, from the project root. */
const MANIFEST = 'src/app/router/route_manifest.ts';
/** The manifest's table of the routes a host may open. */
const HOST_ROUTES = 'MODULE_ROUTES';

/**
 * The files that the declaration of `MODULE_ROUTES` in `code` (the manifest, as
 * JavaScript) imports dynamically, in the table's order: the code of the routes a host may
 * open. The development routes, declared apart, are not among them.
 * @throws Error when the table is not found or holds no dynamic import, so that a manifest
 *   of another shape fails the build instead of quietly building a file per route
 */
export function routeCodeImports(code: string, parse: (code: string) => Node): string[] {
  const table = [...nodes(parse(code))].find(
    (n) => n.type === 'VariableDeclarator' && (n.id as Node & { name?: string }).name === HOST_ROUTES,
  );
  if (table === undefined) throw new Error(`${MANIFEST}: no declaration of ${HOST_ROUTES} found`);
  const imports = [...nodes(table)].filter((n) => n.type === 'ImportExpression');
  if (imports.length === 0) throw new Error(`${MANIFEST}: ${HOST_ROUTES} imports no route code`);
  return imports
    .sort((a, b) => a.start - b.start)
    .map((node) => {
      const source = node.source as Node & { value?: unknown };
      if (source.type !== 'Literal' || typeof source.value !== 'string')
        throw new Error(`${MANIFEST}: a route's code is imported by a computed name`);
      return source.value;
    });
}

/**
 * Every route a host may open has its code in the entry's file, as one file: each route's
 * builder stays a chunk of its own in the bundle (defined when the entry is read, run only
 * when the route is first created, so start-up runs no route code), and `isRouteChunk`
 * tells the chunk step (`classicChunks`'s `intoEntry`) which chunks those are. What the
 * module imports dynamically elsewhere (the HTTP client's code and the JSON reader's,
 * loaded after the first page) keeps a file of its own, with whatever only it needs; so do
 * the development routes of the harness build.
 */
export function routeCodeInEntry(): { plugin: Plugin; isRouteChunk: (chunk: ChunkShape) => boolean } {
  const builders = new Set<string>();
  let seen = false;
  return {
    plugin: {
      name: 'module:route-code-in-entry',
      apply: 'build',
      async transform(code, id) {
        if (!id.replaceAll('\\', '/').endsWith(MANIFEST)) return null;
        seen = true;
        for (const source of routeCodeImports(code, (c) => this.parse(c) as unknown as Node)) {
          const resolved = await this.resolve(source, id);
          if (resolved === null) this.error(`${MANIFEST}: the route code ${source} cannot be found`);
          builders.add(resolved.id);
        }
        return null;
      },
      generateBundle() {
        if (!seen) this.error(`${MANIFEST} was not part of the build: no route's code is known`);
      },
    },
    isRouteChunk: (chunk) => chunk.facadeModuleId !== null && builders.has(chunk.facadeModuleId),
  };
}

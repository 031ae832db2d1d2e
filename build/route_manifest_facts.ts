import type { Plugin } from 'vite';

/** The manifest's file, from the project root. */
const MANIFEST = 'src/app/router/route_manifest.ts';

/**
 * What the route manifest tells the rest of the tree and the module itself never reads:
 * the docs' texts, the parameters that show a page's content, its title and the locator
 * that shows it drawn. The module reads `name` and `load` only.
 */
export const FACTS_FOR_THE_TREE = ['page', 'params', 'sample', 'title', 'drawn'] as const;

export type Node = { type: string; start: number; end: number; [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Every node of `root`, depth first. */
export function* nodes(root: Node): Generator<Node> {
  yield root;
  for (const value of Object.values(root)) {
    if (Array.isArray(value)) {
      for (const v of value) if (isNode(v)) yield* nodes(v);
    } else if (isNode(value)) yield* nodes(value);
  }
}

/**
 * `code` (the manifest, as JavaScript) without the facts of its route entries: every
 * property named in `FACTS_FOR_THE_TREE` of an object that has both `name` and `load`.
 * @throws Error when it finds no such entry, so that a manifest of another shape fails the
 *   build instead of keeping the facts in it
 */
export function withoutFacts(code: string, parse: (code: string) => Node): string {
  const cuts: [number, number][] = [];
  let entries = 0;
  for (const node of nodes(parse(code))) {
    if (node.type !== 'ObjectExpression') continue;
    const properties = (node.properties as Node[]).filter((p) => p.type === 'Property');
    const keyOf = (p: Node) => {
      const key = p.key as Node & { name?: string; value?: unknown };
      return key.type === 'Identifier' ? key.name : typeof key.value === 'string' ? key.value : undefined;
    };
    const keys = properties.map(keyOf);
    if (!keys.includes('name') || !keys.includes('load')) continue;
    entries++;
    for (const p of properties) {
      const key = keyOf(p);
      if (key === undefined || !(FACTS_FOR_THE_TREE as readonly string[]).includes(key)) continue;
      // The property and the comma after it.
      const end = code[p.end] === ',' ? p.end + 1 : p.end;
      cuts.push([p.start, end]);
    }
  }
  if (entries === 0) throw new Error(`${MANIFEST}: no route entry (an object with "name" and "load") found`);
  let out = code;
  for (const [start, end] of cuts.sort((a, b) => b[0] - a[0])) out = out.slice(0, start) + out.slice(end);
  return out;
}

/**
 * Leaves out of the module's build what the route manifest holds for the rest of the tree
 * (tests, the simulated host, the docs, the benchmarks), so that those texts cost the
 * module's first script nothing. The development server serves the manifest whole.
 */
export function routeManifestFacts(): Plugin {
  return {
    name: 'module:route-manifest-facts',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith(MANIFEST)) return null;
      return { code: withoutFacts(code, (c) => this.parse(c) as unknown as Node), map: null };
    },
  };
}

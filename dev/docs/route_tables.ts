/**
 * The routes tables of the docs, made from the route manifest
 * (`src/app/router/route_manifest.ts`): the host guide's "Routes the host may open"
 * (`docs/host-protocol.md`), and the README's pages table and development routes.
 * Each sits between a `<!-- name -->` and a `<!-- /name -->` line;
 * `test/unit/route_docs.test.ts` checks that the files hold what this makes.
 *
 *   node --import tsx dev/docs/route_tables.ts    # writes the tables into the docs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEBUG_ROUTES, MODULE_ROUTES, type RouteEntry } from '../../src/app/router/route_manifest.ts';

/** A generated part of a doc: the file, its marker name and what goes between the markers. */
export type GeneratedPart = { file: string; name: string; text: string };

const cell = (text: string) => text.replaceAll('|', '\\|');

/** A table of the routes: name, page and parameters, as the host guide states them. */
function routesTable(routes: readonly RouteEntry[]): string {
  return [
    '| Route | Page | Parameters |',
    '|---|---|---|',
    ...routes.map((r) => `| "${r.name}" | ${cell(r.page)} | ${cell(r.params)} |`),
  ].join('\n');
}

/** The README's screenshots of the routes, five to a row, each captioned under its picture. */
function readmePages(routes: readonly RouteEntry[], perRow = 5): string {
  const rows: string[] = [`|${' |'.repeat(perRow)}`, `|${' --- |'.repeat(perRow)}`];
  for (let i = 0; i < routes.length; i += perRow) {
    const row = routes.slice(i, i + perRow);
    const pad = (cells: string[]) => [...cells, ...Array<string>(perRow - cells.length).fill(' ')];
    rows.push(`| ${pad(row.map((r) => `![${r.name}](docs/screenshots/${r.name}.png)`)).join(' | ')} |`);
    rows.push(`| ${pad(row.map((r) => `"${r.name}": ${cell(r.page)}`)).join(' | ')} |`);
  }
  return rows.join('\n');
}

/** Every generated part of the docs, from the manifest given (default: the module's). */
export function generatedParts(
  routes: readonly RouteEntry[] = MODULE_ROUTES,
  debugRoutes: readonly RouteEntry[] = DEBUG_ROUTES,
): GeneratedPart[] {
  return [
    { file: 'docs/host-protocol.md', name: 'host-routes', text: `\n${routesTable(routes)}\n` },
    { file: 'README.md', name: 'pages', text: `\n${readmePages(routes)}\n` },
    { file: 'README.md', name: 'debug-routes', text: `\n${routesTable(debugRoutes)}\n` },
  ];
}

/** What lies between the part's markers in `doc`; throws when the markers are not there once each. */
export function partIn(doc: string, name: string): string {
  const open = `<!-- ${name} -->\n`;
  const close = `\n<!-- /${name} -->`;
  const start = doc.indexOf(open);
  const end = doc.indexOf(close);
  if (start < 0 || end < start || doc.indexOf(open, start + 1) >= 0)
    throw new Error(`the doc has no single "<!-- ${name} -->" … "<!-- /${name} -->" part`);
  return doc.slice(start + open.length, end);
}

/** `doc` with the part's markers holding `text`. */
export function withPart(doc: string, name: string, text: string): string {
  const old = partIn(doc, name);
  const start = doc.indexOf(`<!-- ${name} -->\n`) + `<!-- ${name} -->\n`.length;
  return doc.slice(0, start) + text + doc.slice(start + old.length);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '../..');
  for (const part of generatedParts()) {
    const path = join(root, part.file);
    writeFileSync(path, withPart(readFileSync(path, 'utf8'), part.name, part.text));
    console.log(`wrote ${part.file} (${part.name})`);
  }
}

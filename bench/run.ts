/**
 * Runs every benchmark: each `bench/<name>.bench.ts` exports a default async function that
 * measures and prints its own lines. `npm run bench -- codec` runs only the files whose name
 * contains "codec".
 *
 * `npm run bench` loads the benchmarks through tsx with `bench/tsconfig.node.json`: the root
 * tsconfig sends React's names to Preact's type declarations, which Node cannot run, while
 * that one sends them to Preact's runtime files (the module's sources are imported in Node
 * for their helpers, and pages are drawn only in Chromium).
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

if (files.length === 0) throw new Error(`No benchmark in ${here} matches "${filter}"`);

for (const file of files) {
  const module: { default?: unknown } = await import(pathToFileURL(join(here, file)).href);
  if (typeof module.default !== 'function') throw new Error(`${file} must export a default function`);
  console.log(`\n${file.replace(/\.bench\.ts$/, '')}`);
  await module.default();
}

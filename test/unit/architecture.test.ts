import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { expect, test } from 'vitest';

/**
 * The module's layers, lowest first. A file may import from its own layer or a lower one;
 * the feature folders (rank 3) do not import each other; the build settings are not for the
 * platform, the page stack or the host APIs, which get what they need passed in.
 */
const RANK: Record<string, number> = {
  platform: 0,
  page_stack: 1,
  api: 1,
  kit: 2,
  common: 3,
  zeb_home: 3,
  rud_home: 3,
  app: 4,
};
const SETTINGS = new Set(['settings.ts', 'settings_defaults.ts']);
const SRC = 'src';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const layerOf = (file: string) => relative(SRC, file).split('/')[0] ?? '';

function violation(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === b || a === 'main.tsx') return null;
  if (SETTINGS.has(b)) return RANK[a] !== undefined && RANK[a] < 2 ? 'reads the build settings' : null;
  const ra = RANK[a];
  const rb = RANK[b];
  if (ra === undefined || rb === undefined) return `crosses into an unknown layer ${b}`;
  if (rb > ra) return `imports the higher layer ${b}`;
  if (rb === ra) return `imports the sibling ${b}`;
  return null;
}

test('imports flow one way through the layers', () => {
  const problems: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)) {
      const target = normalize(join(dirname(file), m[1] ?? ''));
      const why = violation(file, target);
      if (why) problems.push(`${file} ${why}: ${m[1]}`);
    }
  }
  expect(problems).toEqual([]);
});

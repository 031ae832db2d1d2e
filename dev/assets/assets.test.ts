/*
 * Checks the stored PNG files against the drawing list and the module's sources, without rendering
 * anything. One set of tests reads each listed file's pixel size from its header; the other
 * searches the sources for asset paths and expects a file for each under `public/`. A changed
 * drawing of unchanged size therefore passes even if its PNG was not redrawn.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { assetDrawings } from './asset_drawings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('image assets', () => {
  test.each(assetDrawings.map((a) => [a.file, a] as const))(
    '%s is rendered at its size and density',
    (_f, a) => {
      expect(pngSize(join(root, 'public', a.file))).toEqual({
        width: a.width * a.scale,
        height: a.height * a.scale,
      });
    },
  );

  test('every asset path named in the module sources exists under public/', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /packages\/[a-z_]+\/assets\/images\/[A-Za-z0-9_.-]+/g,
      )) {
        named.add(m[0]);
      }
    }
    const missing = [...named].filter((p) => !existsSync(join(root, 'public', p)));
    expect(missing).toEqual([]);
  });
});

import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../../dev/harness/build_paths.ts';

/**
 * What the module's development server reads from a project folder, besides the top-level
 * scripts: the sources, the assets, the page and the build plugins `vite.config.ts` imports.
 */
const PROJECT_FILES = ['src', 'build', 'public', 'index.html', 'package.json', 'tsconfig.json'];

/** The project's configuration scripts (`vite.config.ts`, `vitest.config.ts`). */
const configScripts = () => readdirSync(REPO_ROOT).filter((name) => /^[\w.-]+\.ts$/.test(name));

/** A copy of the module's project in a temporary folder, for tests that edit sources. */
export type ProjectCopy = {
  /** The copy's project folder (its `node_modules` links to this repository's). */
  root: string;
  /** A folder of its own for Vite's dependency cache, outside the project folder. */
  cacheDir: string;
  /** Replaces `from` by `to` in the copy's file `path` (relative to the root). */
  edit(path: string, from: string, to: string): void;
  /** Removes the copy. */
  remove(): void;
};

/**
 * Copies the module's sources, assets and configuration into a fresh temporary folder, so
 * that a test can edit them while a development server serves them and other tests read
 * the repository's own files at the same time.
 */
export function copyProject(): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), 'module-project-'));
  const root = join(dir, 'project');
  for (const name of [...PROJECT_FILES, ...configScripts()])
    cpSync(join(REPO_ROOT, name), join(root, name), { recursive: true });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
  return {
    root,
    cacheDir: join(dir, 'vite-cache'),
    edit(path, from, to) {
      const file = join(root, path);
      const text = readFileSync(file, 'utf8');
      if (!text.includes(from)) throw new Error(`${path} does not contain ${JSON.stringify(from)}`);
      writeFileSync(file, text.replace(from, to));
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

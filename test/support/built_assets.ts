import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';

/** The built module's script files, as tests that change one file's answer read them. */
export type BuiltAssets = {
  /** The file names of the build's `assets/` folder. */
  readonly files: readonly string[];
  /**
   * The built script whose name starts with `stem` and a dash (`"net_code_parts"`).
   * @throws Error when the build has none
   */
  chunk(stem: string): string;
  /** A built file's text. */
  body(file: string): string;
};

/** The harness build's assets, built first if they are not there yet. */
export async function builtAssets(): Promise<BuiltAssets> {
  const assets = join((await ensureHarnessBuild()).distDir, 'assets');
  const files = readdirSync(assets);
  return {
    files,
    chunk(stem) {
      const file = files.find((f) => f.startsWith(`${stem}-`) && f.endsWith('.js'));
      if (!file) throw new Error(`no chunk ${stem} in the build`);
      return file;
    },
    body: (file) => readFileSync(join(assets, file), 'utf8'),
  };
}

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import ts from 'typescript';
import { expect, test } from 'vitest';

/**
 * The layers of the whole tree, lowest first. A file may import from its own layer or a
 * lower one, never from a higher one nor from a sibling (another layer of the same rank).
 * Paths are matched by their longest prefix.
 *
 * - The module (`src/`, ranks 0–5): platform → page stack and host APIs → kit → the three
 *   feature folders → app → `main.tsx`. The build settings are not for the platform, the
 *   page stack or the host APIs, which get what they need passed in.
 * - The build plugins and helpers the Vite configs share (`build/`, rank 6) are below
 *   everything that builds or serves the module.
 * - The development runtime (ranks 10–13) may import the module: the signal helper; the
 *   stand-in service, which runs alone; the simulated host, the harness build and the docs'
 *   generated tables; `start.ts`, which starts them together.
 * - Test support (rank 20) may import all of the above.
 * - At the top (rank 30), side by side: the unit and browser tests, the benchmarks, and the
 *   development tools that drive a browser (asset drawing, screenshots), the Vite configs.
 *
 * A test next to the module's code (`src/**\/*.test.ts`) sits at its folder's layer. It may use
 * the development runtime and test support as tools, but every module file it reaches, itself
 * or through them, must be one its layer may import: a kit test does not reach into the app,
 * nor into a call-center fixture. The stand-ins for the outside world (the scripted and the
 * simulated host, the stand-in service) are not walked through: they speak the whole protocol,
 * so they know records of every layer, as a real host does.
 */
const LAYERS: Record<string, number> = {
  'src/platform': 0,
  'src/page_stack': 1,
  'src/api': 1,
  'src/kit': 2,
  'src/common': 3,
  'src/zeb_home': 3,
  'src/rud_home': 3,
  'src/app': 4,
  'src/main.tsx': 5,
  build: 6,
  'dev/stop_on_signals.ts': 10,
  'dev/service': 11,
  'dev/host': 12,
  'dev/harness': 12,
  'dev/docs': 12,
  'dev/start.ts': 13,
  'test/support': 20,
  'test/fuzz': 20,
  'test/unit': 30,
  'test/browser': 30,
  bench: 30,
  'dev/assets': 30,
  'dev/screenshots': 30,
  'vite.config.ts': 30,
  'vitest.config.ts': 30,
};
const SETTINGS = new Set(['src/settings.ts', 'src/settings_defaults.ts']);
/** The highest module rank that may not read the build settings (the host APIs). */
const NO_SETTINGS_BELOW = 2;
const ROOTS = ['src', 'build', 'dev', 'test', 'bench'];
const rootFiles = () => readdirSync('.').filter((f) => /\.tsx?$/.test(f));
const OUTSIDE_WORLD = ['dev/service/', 'dev/host/', 'test/support/scripted_host.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The layer a path belongs to, by its longest listed prefix. */
function layerOf(file: string): string | undefined {
  let best: string | undefined;
  for (const name of Object.keys(LAYERS)) {
    if ((file === name || file.startsWith(`${name}/`)) && (!best || name.length > best.length)) best = name;
  }
  return best;
}

const isSrcTest = (file: string) => file.startsWith('src/') && /\.test\.tsx?$/.test(file);

/** The files a file imports by relative path (comments and strings are not imports). */
function importsOf(file: string): { spec: string; target: string }[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles
    .map((f) => f.fileName)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => ({ spec, target: normalize(join(dirname(file), spec)) }));
}

/** Why `from` may not import `to`, or null. */
function violation(from: string, to: string): string | null {
  if (SETTINGS.has(to)) {
    const rank = LAYERS[layerOf(from) ?? ''];
    return rank !== undefined && rank < NO_SETTINGS_BELOW ? 'reads the build settings' : null;
  }
  if (SETTINGS.has(from)) return to.startsWith('src/') ? null : `imports ${to} outside the module`;
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === undefined) return 'is in no layer (add its folder to LAYERS)';
  if (b === undefined) return `crosses into ${to}, which is in no layer (add its folder to LAYERS)`;
  if (a === b) return null;
  const ra = LAYERS[a]!;
  const rb = LAYERS[b]!;
  if (rb > ra) return `imports the higher layer ${b}`;
  if (rb === ra) return `imports the sibling ${b}`;
  return null;
}

/** The development runtime and test support: below the top layers, above the module. */
const isToolLayer = (file: string) => {
  const rank = LAYERS[layerOf(file) ?? ''];
  return rank !== undefined && rank >= 10 && rank < 30;
};

const isTool = (file: string) =>
  isToolLayer(file) &&
  /\.tsx?$/.test(file) &&
  !OUTSIDE_WORLD.some((p) => file.startsWith(p)) &&
  existsSync(file);

/** The module files a test reaches through the tools it imports, each with the tool. */
function moduleFilesReached(test: string): Map<string, string> {
  const reached = new Map<string, string>();
  const seen = new Set<string>();
  const walk = (file: string) => {
    for (const { target } of importsOf(file)) {
      if (target.startsWith('src/')) {
        if (!reached.has(target)) reached.set(target, file);
      } else if (!seen.has(target) && isTool(target)) {
        seen.add(target);
        walk(target);
      }
    }
  };
  for (const { target } of importsOf(test)) {
    if (!seen.has(target) && isTool(target)) {
      seen.add(target);
      walk(target);
    }
  }
  return reached;
}

test('imports flow one way through the layers of the whole tree', () => {
  const problems: string[] = [];
  for (const file of [...rootFiles(), ...ROOTS.flatMap(sourceFiles)]) {
    for (const { spec, target } of importsOf(file)) {
      // A test in the module may use the development runtime and test support; what it
      // reaches through them is checked below.
      const why = isSrcTest(file) && isToolLayer(target) ? null : violation(file, target);
      if (why) problems.push(`${file} ${why}: ${spec}`);
    }
    if (isSrcTest(file)) {
      for (const [reached, via] of moduleFilesReached(file)) {
        const why = violation(file, reached);
        if (why) problems.push(`${file} ${why} through ${via}: ${reached}`);
      }
    }
  }
  expect(problems).toEqual([]);
});

test.each([
  ['src/kit/a.ts', 'src/app/b.ts', 'imports the higher layer src/app'],
  ['src/common/a.ts', 'src/zeb_home/b.ts', 'imports the sibling src/zeb_home'],
  ['src/api/a.ts', 'src/settings.ts', 'reads the build settings'],
  ['src/kit/a.ts', 'src/settings.ts', null],
  ['src/app/a.ts', 'src/platform/b.ts', null],
  ['src/platform/a.ts', 'test/support/b.ts', 'imports the higher layer test/support'],
  ['dev/service/a.ts', 'dev/host/b.ts', 'imports the higher layer dev/host'],
  ['dev/host/a.ts', 'dev/service/b.ts', null],
  ['dev/host/a.ts', 'test/support/b.ts', 'imports the higher layer test/support'],
  ['test/support/a.ts', 'test/browser/b.ts', 'imports the higher layer test/browser'],
  ['test/unit/a.ts', 'test/browser/b.ts', 'imports the sibling test/browser'],
  ['bench/a.ts', 'test/support/b.ts', null],
  ['dev/screenshots/a.ts', 'test/support/b.ts', null],
  ['dev/nowhere/a.ts', 'src/kit/b.ts', 'is in no layer (add its folder to LAYERS)'],
])('%s importing %s: %s', (from, to, why) => {
  expect(violation(from, to)).toBe(why);
});

test('a test is checked against what it reaches through a fixture, not through a host', () => {
  const reached = moduleFilesReached('src/zeb_home/chat/chat_center_page_state.test.ts');
  expect(reached.get('src/zeb_home/chat/view_model/call_center_services.ts')).toBe(
    'test/support/call_center_world.ts',
  );
  expect([...reached.values()]).not.toContain('test/support/scripted_host.ts');
});

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { type HarnessBuild, REPO_ROOT } from './build_paths.ts';

/** Inputs of the harness build: a change in any of them makes a new build. */
const INPUTS = [
  'src',
  'public',
  'dev/host',
  'dev/harness',
  'index.html',
  'vite.config.ts',
  'build',
  'package.json',
  'package-lock.json',
];

/** Where finished builds are kept, one folder per input hash. */
const CACHE_DIR = join(REPO_ROOT, 'node_modules/.cache/harness');

/** A lock older than this is taken to be left by a crashed build. */
const STALE_LOCK_MS = 5 * 60_000;

/** Builds kept besides the current one, however old. */
const KEEP_BUILDS = 3;

/** A build used more recently than this is never removed (another process may be loading it). */
const IN_USE_MS = 10 * 60_000;

function isTestFile(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || /\.bench\.ts$/.test(path);
}

function collect(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) collect(join(path, name), out);
  } else if (!isTestFile(path)) {
    out.push(path);
  }
}

/** A hash of the build's inputs (file names and contents; test files left out). */
export function harnessInputHash(): string {
  const files: string[] = [];
  for (const input of INPUTS) collect(join(REPO_ROOT, input), files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(relative(REPO_ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function runBuild(outDir: string, parts: HarnessParts, log: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, 'dev/harness/build_main.ts'), outDir, parts],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, NODE_ENV: 'production' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        if (output.trim()) log(output.trim());
        resolve();
      } else {
        reject(new Error(`The harness build failed (exit ${code}):\n${output}`));
      }
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** When a build was last used: the time of its "done" file, touched at each use. */
function lastUsed(name: string): number {
  try {
    return statSync(join(CACHE_DIR, name, 'done')).mtimeMs;
  } catch {
    return 0; // not finished: being built (it has a lock then) or left broken
  }
}

function pruneOldBuilds(current: string): void {
  const builds = readdirSync(CACHE_DIR)
    .filter((name) => /^[0-9a-f]{16}(-host)?$/.test(name) && name !== current)
    .map((name) => ({ name, time: lastUsed(name) }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(KEEP_BUILDS)) {
    const building = existsSync(join(CACHE_DIR, `${old.name}.lock`));
    if (!building && Date.now() - old.time > IN_USE_MS) {
      rmSync(join(CACHE_DIR, old.name), { recursive: true, force: true });
    }
  }
}

/** What a harness build holds: module and host app ("all"), or the host app only ("host"). */
export type HarnessParts = 'all' | 'host';

/**
 * Gives a build of the module and the simulated host app (or of the host app only, for a
 * harness that serves the module from its sources) for the current sources, building it
 * only when no finished build of the same inputs exists. Several processes (test
 * workers) may ask at once: one builds, the others wait for it. Old builds are removed
 * only when unused for a while; the harness server reads a build into memory when it
 * starts, so a removal never pulls files from under a running harness.
 * @throws Error with the build's output when the build fails
 */
export async function ensureHarnessBuild(
  log: (line: string) => void = () => {},
  parts: HarnessParts = 'all',
): Promise<HarnessBuild> {
  const hash = parts === 'all' ? harnessInputHash() : `${harnessInputHash()}-host`;
  const dir = join(CACHE_DIR, hash);
  const done = join(dir, 'done');
  const result = { moduleDir: join(dir, 'module'), hostDir: join(dir, 'host'), distDir: join(dir, 'dist') };
  if (existsSync(done)) {
    const now = new Date();
    utimesSync(done, now, now);
    return result;
  }
  mkdirSync(CACHE_DIR, { recursive: true });
  const lock = join(CACHE_DIR, `${hash}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    // Another process is building the same inputs: wait for it, or take over a stale lock.
    if (existsSync(done)) return result;
    try {
      if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true });
    } catch {
      // the lock went away between the two calls: try to take it again
    }
    await sleep(200);
  }
  try {
    if (existsSync(done)) return result;
    log(`building ${parts === 'all' ? 'the module and ' : ''}the simulated host (${hash}) ...`);
    rmSync(dir, { recursive: true, force: true });
    await runBuild(dir, parts, log);
    writeFileSync(done, new Date().toISOString());
    pruneOldBuilds(hash);
    return result;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

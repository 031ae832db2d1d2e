/*
 * Runs the service's entry as a real child process and checks how a public root URL, given as a
 * flag or an environment variable, reaches its replies. Each test awaits the process's printed
 * output: a start resolves with it, an exit rejects with it. The reply test then reads the chosen
 * address out of that output and sends a request there.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { SEED } from './seed.ts';

// `npm run service` with its settings from the command line and the environment, as a host
// team runs it behind its own TLS proxy.

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Shared with the hook below, which stops the process even when a test fails midway; it holds one
 * child, so each test starts only one.
 */
let child: ChildProcess | null = null;
afterEach(() => {
  child?.kill();
  child = null;
});

/** Starts the service's entry and gives what it printed once it has said where it names its pictures. */
function startMain(args: string[], env: Record<string, string> = {}): Promise<string> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'dev/service/main.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let out = '';
    // Shorter than the tests' 30 s limit, so a hang fails with the output collected so far.
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${out}`)), 20_000);
    started.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      // Tested on the accumulated text, since a chunk may end mid-phrase.
      if (out.includes('pictures named under')) {
        clearTimeout(timer);
        resolve(out);
      }
    });
    started.stderr!.on('data', (c: Buffer) => {
      out += c.toString();
    });
    // After a successful start this reject does nothing, because the promise is already settled.
    started.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code}: ${out}`));
    });
  });
}

test.each<[string, string[], Record<string, string>]>([
  ['--public-url', ['--public-url', 'https://pictures.example/svc/'], {}],
  ['SERVICE_PUBLIC_URL', [], { SERVICE_PUBLIC_URL: 'https://pictures.example/svc' }],
])('names its pictures under the public root given by %s', { timeout: 30_000 }, async (_name, args, env) => {
  const out = await startMain(['--port', '0', '--db', ':memory:', ...args], env);
  // Both cases expect one result: "/svc/" loses its trailing slash, "/svc" has none.
  expect(out).toContain('pictures named under: https://pictures.example/svc/assets/');
  // Port 0 lets the system choose, so the real port is known only from the output.
  const url = /listening on (http:\/\/[^/\s]+)\//.exec(out)?.[1];
  expect(url).toBeDefined();
  const res = await fetch(`${url}/parent/api/v1/os/version/info`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: SEED.parentToken,
      'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey,
    },
    body: JSON.stringify({ version_id: SEED.osVersionIds[0] }),
  });
  const reply = (await res.json()) as { data: { title_icon: string } };
  expect(reply.data.title_icon).toBe('https://pictures.example/svc/assets/os_update_icon.svg');
});

test('will not start with a public root that is not an http or https URL', { timeout: 30_000 }, async () => {
  // The s flag lets ".*" cross line breaks in the collected stderr.
  await expect(
    startMain(['--port', '0', '--db', ':memory:', '--public-url', 'pictures.example']),
  ).rejects.toThrow(/exited with 1.*not a public root URL/s);
});

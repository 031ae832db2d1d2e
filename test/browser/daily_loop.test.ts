import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { REPO_ROOT } from '../../dev/harness/build_paths.ts';
import { launchChromium } from '../support/chromium.ts';

// The daily loop as a developer runs it: `npm start` (the module from its sources through
// Vite), a browser test file run beside it (its fixture server is another Vite server with
// another configuration), then the phone opened in a browser: the module comes up.

let start: ChildProcess | null = null;
let browser: Browser;
let output = '';

/** Starts `npm start` on a free port with a fresh database; gives the one address it prints. */
function npmStart(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['start', '--', '--port', '0', '--db', ':memory:'], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    start = child;
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Simulated host app:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before its address:\n${output}`)));
  });
}

/** Runs one test file as `npx vitest run <file>` does; gives its exit code and output. */
function runTestFile(file: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    let text = '';
    const child = spawn('npx', ['vitest', 'run', file], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const add = (c: Buffer) => {
      text += c.toString();
    };
    child.stdout.on('data', add);
    child.stderr.on('data', add);
    child.on('exit', (code) => resolve({ code, output: text }));
  });
}

/** Opens the harness in a fresh page: the module says "ready" and draws the first page, and nothing failed to load. */
async function openPhone(url: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${url}?keep=0`);
    // The module's "ready", or the phone's word on why it did not come.
    const shown = await page.waitForFunction(
      () =>
        (window as { hostApp?: { session: string | null } }).hostApp?.session ??
        document.querySelector('.screen [role="alert"]')?.textContent,
      null,
      { timeout: 60_000 },
    );
    expect(await page.locator('.screen [role="alert"]').count(), String(await shown.jsonValue())).toBe(0);
    const module = page.frameLocator('iframe.module-frame');
    await module.getByRole('button', { name: '打开计划日历' }).waitFor({ timeout: 30_000 });
    expect(failed).toEqual([]);
  } finally {
    await context.close();
  }
}

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);
afterAll(async () => {
  await browser?.close();
  // npm runs the harness in a child of its own: stop the whole group.
  if (start?.pid !== undefined && start.exitCode === null) process.kill(-start.pid, 'SIGTERM');
});

test('npm start, a browser test file beside it, then the phone: the module is ready', async () => {
  const url = await npmStart();
  // The address is the only one printed: the service and its controls are paths of it.
  expect(output.match(/http:\/\/[^\s/]+/g)).toEqual([url.replace(/\/$/, '')]);
  // The phone is first opened after the test file has run, as in the loop (a page opened
  // before would have the server keep the module's files in memory).
  const run = await runTestFile('test/browser/kit_layout.test.ts');
  expect(run.code, run.output).toBe(0);
  await openPhone(url);
  await openPhone(url);
}, 300_000);

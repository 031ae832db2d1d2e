import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { REPO_ROOT } from './build_paths.ts';

const run = promisify(execFile);

// `npm start`, `npm run service` and the screenshot scripts run under plain tsx, without
// Vite's aliases of React to Preact: what they load must not reach the module's views.
test('the Node side of the harness loads under tsx', { timeout: 60_000 }, async () => {
  const entries = ['dev/harness/harness_server.ts', 'dev/service/index.ts', 'test/support/harness.ts'];
  const script = `for (const f of ${JSON.stringify(entries)}) await import('./' + f); console.log('loaded');`;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: REPO_ROOT,
  });
  expect(stdout.trim()).toBe('loaded');
});

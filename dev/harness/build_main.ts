/**
 * Child-process entry of the harness build: `node --import tsx dev/harness/build_main.ts <outDir> [all|host]`.
 * Builds the module (with the harness's API base URLs and its development routes) into
 * `<outDir>/module` (unless "host" is asked for) and the simulated host app into `<outDir>/host`. It runs in a process of
 * its own so that the build always sees `NODE_ENV=production` and its own `VITE_*`
 * variables, whatever the calling process (a test worker) has set.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { jsxOptions, reactToPreact } from '../../runtime_aliases.ts';
import { HARNESS_API_BASES, REPO_ROOT } from './build_paths.ts';

const [outDir, parts = 'all'] = process.argv.slice(2);
if (!outDir || (parts !== 'all' && parts !== 'host'))
  throw new Error('usage: build_main.ts <outDir> [all|host]');

Object.assign(process.env, HARNESS_API_BASES, { VITE_DEV_ROUTES: '1', NODE_ENV: 'production' });

if (parts === 'all') {
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(outDir, 'module'), emptyOutDir: true },
  });
}

await build({
  root: join(REPO_ROOT, 'dev/host'),
  configFile: false,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  resolve: { alias: reactToPreact },
  oxc: jsxOptions,
  build: { outDir: join(outDir, 'host'), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

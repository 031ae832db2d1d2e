/**
 * Child-process entry of the harness build: `node --import tsx dev/harness/build_main.ts <outDir> [all|host]`.
 * Builds the module as a host gets it (default settings) into `<outDir>/dist` and the
 * module with the harness's API base URLs and its development routes into
 * `<outDir>/module` (both unless "host" is asked for) and the simulated host app into `<outDir>/host`. It runs in a process of
 * its own so that the build always sees `NODE_ENV=production` and its own `VITE_*`
 * variables, whatever the calling process (a test worker) has set.
 */
import { join } from 'node:path';
import { build } from 'vite';
import { jsxOptions, reactToPreact } from '../../build/runtime_aliases.ts';
import { HARNESS_API_BASES, REPO_ROOT } from './build_paths.ts';

const [outDir, parts = 'all'] = process.argv.slice(2);
if (!outDir || (parts !== 'all' && parts !== 'host'))
  throw new Error('usage: build_main.ts <outDir> [all|host]');

if (parts === 'all') {
  // First the module as `npm run build` makes it for a host, with the default settings,
  // for the tests that load it as a native WebView does (`<outDir>/dist`).
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  process.env.NODE_ENV = 'production';
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(outDir, 'dist'), emptyOutDir: true },
  });
}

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
  build: {
    outDir: join(outDir, 'host'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The host is one bundle: the module code it shares loads some of its code on demand
      // (the JSON reader), which the host's own pages import outright, so that dynamic
      // import moves nothing here; the module's build splits it as it should.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
    },
  },
});

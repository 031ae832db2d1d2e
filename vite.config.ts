import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { classicChunks } from './build/classic_chunks.ts';
import { BUILD_TARGET, contentSecurityPolicyPlugin } from './build/module_page_policy.ts';
import { routeCodeInEntry } from './build/route_code_in_entry.ts';
import { routeManifestFacts } from './build/route_manifest_facts.ts';
import { jsxOptions, reactToPreact } from './build/runtime_aliases.ts';

// The module is loaded by a host WebView from a bundle folder, a file URL or a custom
// scheme, so every asset path is relative.
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const routeCode = routeCodeInEntry();

export default defineConfig({
  base: './',
  // The module's version, for the "ready" signal (src/settings.ts).
  define: { 'import.meta.env.VITE_MODULE_VERSION': JSON.stringify(packageVersion) },
  // A host may load `dist/index.html` from a file URL, where WebViews refuse module scripts
  // (they are fetched with CORS, and a file has no origin): the module is built as classic
  // scripts, the entry deferred and the code that loads after the first page (the HTTP
  // client's, the JSON reader's, the call center's cipher) loaded as chunks of their own
  // (build/classic_chunks.ts). Every route's code is in the entry's file, defined there and
  // run when the route is first opened (build/route_code_in_entry.ts): measured against a
  // chunk per route, one file was as fast from a host's own assets and no slower over a
  // network (docs/benchmarks.md). The route manifest's texts for the tests, the docs and
  // the simulated host stay out of the build (build/route_manifest_facts.ts).
  plugins: [
    contentSecurityPolicyPlugin(),
    routeCode.plugin,
    classicChunks({ intoEntry: routeCode.isRouteChunk }),
    routeManifestFacts(),
  ],
  resolve: { alias: reactToPreact },
  oxc: jsxOptions,
  build: {
    // The support floor's engines: syntax newer than them is lowered, or the build fails.
    target: BUILD_TARGET,
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      output: { format: 'cjs', dynamicImportInCjs: false },
    },
  },
});

import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { jsxOptions, reactToPreact } from './runtime_aliases.ts';

/**
 * A host may load `dist/index.html` from a file URL, where WebViews refuse module scripts
 * (they are fetched with CORS, and a file has no origin). The module is one bundle, so it is
 * built as a classic script and loaded with `defer` instead.
 */
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script defer src='),
    },
  };
}

// The module is loaded by a host WebView from a bundle folder, a file URL or a custom
// scheme, so every asset path is relative.
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  base: './',
  // The module's version, for the "ready" signal (src/settings.ts).
  define: { 'import.meta.env.VITE_MODULE_VERSION': JSON.stringify(packageVersion) },
  plugins: [classicScript()],
  resolve: { alias: reactToPreact },
  oxc: jsxOptions,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      output: { format: 'iife', inlineDynamicImports: true },
    },
  },
});

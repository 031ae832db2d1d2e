import type { Alias } from 'vite';

/**
 * The module is written against React's API and runs on Preact through `preact/compat`:
 * these aliases send every React entry point the code (and Testing Library) imports to
 * Preact's, in the build, the development servers and the tests. TypeScript resolves the
 * same names to the same files through `paths` in tsconfig.json.
 */
export const reactToPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
];

/** JSX compiles to the automatic runtime of "react", which the aliases above make Preact's. */
export const jsxOptions = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;

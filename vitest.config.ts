import { defineConfig } from 'vitest/config';
import { jsxOptions, reactToPreact } from './build/runtime_aliases.ts';

export default defineConfig({
  resolve: {
    alias: [
      ...reactToPreact,
      // Its ES build, whose imports of React go through the aliases (its CommonJS build
      // would require React itself).
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  oxc: jsxOptions,
  test: {
    // Testing Library imports React by name: bundle it through the aliases, so it drives Preact.
    server: { deps: { inline: ['@testing-library/react'] } },
    passWithNoTests: true,
    // The pages' own console lines (debug prints, the bridge's notes) stay out of a run that
    // passes; a failing test shows what it printed.
    silent: 'passed-only',
    projects: [
      // Local-time arithmetic (files named *.tz.test.ts) runs again under fixed time zones:
      // one without summer time, two with it (one west, one east of UTC).
      ...['Asia/Shanghai', 'America/New_York', 'Europe/Berlin'].map((tz) => ({
        extends: true as const,
        test: {
          name: `tz ${tz}`,
          include: ['src/**/*.tz.test.{ts,tsx}'],
          environment: 'node',
          env: { TZ: tz },
        },
      })),
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.{ts,tsx}', 'test/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          // Tests that load modules afresh (vi.resetModules and dynamic imports) or run the
          // seeded fuzz take seconds on a loaded machine; a time-out is for a hang, not speed.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A loaded machine draws and answers slower than an idle one: polls wait up to
          // ten seconds for what they look for (a poll that finds it returns at once).
          expect: { poll: { timeout: 10_000 } },
          // Each file starts its own harness and Chromium; keep a few at once, after the
          // unit projects have finished.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});

import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The text the harness build writes where the module expects the service's origin. The
 * harness server puts its own origin in its place when it serves a script, so one build
 * serves harnesses on any port.
 */
export const ORIGIN_MARKER = 'http://harness-origin.invalid';

/** The three API base URLs of a harness build: the server's proxy paths to the stand-in service. */
export const HARNESS_API_BASES = {
  VITE_API_BASE_PRODUCTION: `${ORIGIN_MARKER}/svc/production/`,
  VITE_API_BASE_TEST: `${ORIGIN_MARKER}/svc/test/`,
  VITE_API_BASE_GRAY: `${ORIGIN_MARKER}/svc/gray/`,
} as const;

/** Where a finished harness build keeps its two parts. */
export type HarnessBuild = {
  /** The built module (its `index.html`, scripts, styles and images). */
  moduleDir: string;
  /** The built simulated host app. */
  hostDir: string;
  /** The module as `npm run build` makes it with the default settings (no development routes). */
  distDir: string;
};

import { codeOnDemand } from '../scheduling/code_on_demand.ts';

/** The lossless JSON reader and writer: `lossless.ts` and the library under it. */
export type JsonCode = typeof import('./lossless.ts');

/** The lossless JSON code could not be loaded (its chunk did not arrive); the next load tries again. */
export class JsonCodeLoadError extends Error {
  override name = 'JsonCodeLoadError';
}

const jsonCode = codeOnDemand(
  () => import('./lossless.ts'),
  (error) =>
    new JsonCodeLoadError(
      `the JSON reader's code could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    ),
);

/**
 * Loads the lossless JSON code once; every later call gives the same promise. The first page
 * draws without it, so in the build it is a chunk of its own, loaded once the first page is
 * painted or by the first JSON-bridge reply or request that needs it, whichever comes first.
 *
 * @throws (rejects) JsonCodeLoadError when the code cannot be had; the next call loads it again.
 */
export function loadJsonCode(): Promise<JsonCode> {
  return jsonCode.load();
}

/**
 * The lossless JSON code, once something has asked for it with {@link loadJsonCode}: for a
 * reply nobody reads but that is still checked (the system bars'), which must not fetch
 * the code before the first page.
 */
export function jsonCodeWhenWanted(): Promise<JsonCode> {
  return jsonCode.whenWanted();
}

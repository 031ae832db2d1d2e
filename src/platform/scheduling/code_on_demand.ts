/** Code of a chunk of its own, loaded once and only when asked for (see {@link codeOnDemand}). */
export interface CodeOnDemand<T> {
  /**
   * Loads the code once; every later call gives the same promise. A load that fails is
   * forgotten, so the next call loads the code again.
   */
  load(): Promise<T>;
  /** The code, once something has asked for it with `load`; never loads it itself. */
  whenWanted(): Promise<T>;
  /** The code if a `load` has brought it, else null: for a caller that cannot wait. */
  loaded(): T | null;
}

/**
 * Code the first page draws without (in the build, a chunk of its own): `importCode` is its
 * dynamic import, run by the first `load` and again after a failed one; `failure` turns a
 * failed import into the error its callers see (the import's own by default).
 */
export function codeOnDemand<T>(
  importCode: () => Promise<T>,
  failure: (error: unknown) => unknown = (error) => error,
): CodeOnDemand<T> {
  let loading: Promise<T> | null = null;
  let code: T | null = null;
  let markWanted: () => void = () => {};
  const wanted = new Promise<void>((resolve) => {
    markWanted = resolve;
  });
  const load = (): Promise<T> => {
    markWanted();
    loading ??= importCode().then(
      (imported) => {
        code = imported;
        return imported;
      },
      (error: unknown) => {
        loading = null;
        throw failure(error);
      },
    );
    return loading;
  };
  return { load, whenWanted: () => wanted.then(load), loaded: () => code };
}

/**
 * Answers of the stand-in service held back by path: `hold(path)` holds every answer to
 * `path` until the function it gives is called; `until(path)` is what an answer waits on.
 */
export function heldPaths() {
  const holds = new Map<string, Promise<void>>();
  return {
    /** Holds the service's answers to `path` until the returned function is called. */
    hold(path: string): () => void {
      let release: () => void = () => {};
      holds.set(path, new Promise<void>((r) => (release = r)));
      return () => {
        holds.delete(path);
        release();
      };
    },
    /** Settles once answers to `path` may go (at once when it is not held). */
    until: (path: string): Promise<void> | undefined => holds.get(path),
    /** Forgets every hold without releasing it (answers still waiting stay held). */
    forget(): void {
      holds.clear();
    },
  };
}

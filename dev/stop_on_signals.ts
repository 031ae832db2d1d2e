/**
 * Runs `close` once on the first SIGINT or SIGTERM, then exits: 0 when it resolved, 1 (with
 * the error printed) when it failed. Later signals while it runs are ignored.
 */
export function stopOnSignals(close: () => Promise<unknown>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

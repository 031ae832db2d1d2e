/**
 * A receiver of the runtime's notifications about unhandled errors of the module's page:
 * each notification is a pair of texts, the error and the stack trace.
 */
export type RuntimeErrorListener = (pair: readonly [error: string, stackTrace: string]) => void;

const listeners = new Set<RuntimeErrorListener>();
let listening = false;

function notify(pair: readonly [string, string]): void {
  for (const listener of [...listeners]) listener(pair);
}

function onWindowError(event: ErrorEvent): void {
  // Only events without an error object: the guarded scope takes thrown errors.
  if (event.error !== undefined && event.error !== null) return;
  if (listeners.size === 0) return;
  event.preventDefault();
  const where = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : '';
  notify([event.message || 'Script error.', where]);
}

/**
 * Registers a receiver of the runtime's unhandled-error notifications. They are the
 * window `error` events that carry only a message (errors of scripts of another origin,
 * resize-loop reports). Returns a function that unregisters it.
 */
export function addRuntimeErrorListener(listener: RuntimeErrorListener): () => void {
  listeners.add(listener);
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('error', onWindowError);
  }
  return () => listeners.delete(listener);
}

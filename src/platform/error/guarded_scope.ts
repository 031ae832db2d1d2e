import { consoleLine } from '../log/console_line.ts';
import { errorText, stackText } from './error_text.ts';

/** The handler of uncaught errors of the guarded scope: the error and its stack trace's text. */
export type UncaughtErrorHandler = (error: unknown, stackTrace: string) => void | Promise<void>;

let guardHandler: UncaughtErrorHandler | null = null;
let outsideDepth = 0;
let listening = false;

/**
 * The runtime's default handling of an error that no scope takes: it is printed to the
 * console, as the browser prints an uncaught error. Nothing is reported.
 */
export function printUncaughtError(error: unknown, stackTrace?: string | null): void {
  const stack = stackTrace ?? stackText(error);
  consoleLine('error', stack ? `Uncaught ${errorText(error)}\n${stack}` : `Uncaught ${errorText(error)}`);
}

/**
 * Whether code running now is outside the guarded scope: before the scope exists, and
 * while the scope's own handler runs. Host calls started outside it are not captured when
 * they fail (see the guarded messenger of the error capture).
 */
export function isOutsideGuardedScope(): boolean {
  return guardHandler === null || outsideDepth > 0;
}

/**
 * Runs `fn` outside the guarded scope: errors it throws, and failures of the sends it
 * starts, are not captured by the scope's handler.
 */
export function runOutsideGuardedScope<T>(fn: () => T): T {
  outsideDepth++;
  try {
    return fn();
  } finally {
    outsideDepth--;
  }
}

/**
 * The uncaught-error handling of the current scope. Inside the guarded scope it runs the
 * scope's handler, itself outside the scope: what the handler throws or rejects with is
 * printed, never captured again. Outside it the error is printed.
 */
export function handleUncaughtError(error: unknown, stackTrace: string): void {
  const handler = guardHandler;
  if (handler === null || outsideDepth > 0) {
    printUncaughtError(error, stackTrace);
    return;
  }
  let result: void | Promise<void>;
  try {
    result = runOutsideGuardedScope(() => handler(error, stackTrace));
  } catch (failure) {
    printUncaughtError(failure);
    return;
  }
  if (result instanceof Promise) result.catch((failure: unknown) => printUncaughtError(failure));
}

function onWindowError(event: ErrorEvent): void {
  // An event without an error object is the runtime's own notification (a script error
  // of another origin, a resize-loop report): the runtime error listeners take it.
  if (event.error === undefined || event.error === null) return;
  if (guardHandler === null) return;
  event.preventDefault();
  handleUncaughtError(event.error, stackText(event.error) ?? '');
}

function onUnhandledRejection(event: PromiseRejectionEvent): void {
  if (guardHandler === null) return;
  event.preventDefault();
  handleUncaughtError(event.reason, stackText(event.reason) ?? '');
}

/**
 * Runs `body` inside the guarded scope. From then on the scope stays in force for the
 * page's life: errors thrown by `body`, by event handlers and timers (window `error`) and
 * rejections nobody handles (`unhandledrejection`) go to `onError`, instead of the
 * browser's console report. A later call replaces the handler.
 */
export function runGuarded(body: () => void | Promise<void>, onError: UncaughtErrorHandler): void {
  guardHandler = onError;
  if (!listening && typeof window !== 'undefined') {
    listening = true;
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onUnhandledRejection);
  }
  try {
    const result = body();
    if (result instanceof Promise) {
      result.catch((error: unknown) => handleUncaughtError(error, stackText(error) ?? ''));
    }
  } catch (error) {
    handleUncaughtError(error, stackText(error) ?? '');
  }
}

/** Leaves the guarded scope (tests): errors go back to the browser's default handling. */
export function resetGuardedScopeForTests(): void {
  guardHandler = null;
  outsideDepth = 0;
  if (listening && typeof window !== 'undefined') {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onUnhandledRejection);
  }
  listening = false;
}

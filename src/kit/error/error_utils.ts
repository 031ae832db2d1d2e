import {
  addRuntimeErrorListener,
  consoleLine,
  dumpToolkitError,
  errorText,
  handleUncaughtError,
  runGuarded,
  ToolkitError,
} from '../../platform/index.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';

let removeRuntimeListener: (() => void) | null = null;
// The release flag the capture was installed with, kept for the rest of the run.
let keptRelease: boolean | null = null;

/** Sends a captured error to the host: the error's text and the stack trace's text. */
export type ErrorReport = (error: string, stackTrace: string) => void;

/**
 * The module's error capture. Where each error ends up:
 *
 * | Source | Always | Release build | Debug build |
 * |---|---|---|---|
 * | uncaught in the guarded scope (event handlers, timers, unhandled rejections) | one `KitLogUtil.e` line | `report(error, stack)` | stack printed, labelled with the error |
 * | the views' error hook (a page that fails to build, caught by its boundary; an error past every boundary) | one `KitLogUtil.e` line | with a stack trace: handled as uncaught too | the error report dumped to the console |
 * | the runtime's notifications (message-only window errors) | — | handled as uncaught | handled as uncaught |
 *
 * A failure while a captured error is being handled (a failing report, a log line the
 * host drops) is outside the guarded scope and is not captured again.
 */
export const FlutterBugReport = {
  /**
   * Installs the error hooks and runs `body` inside the guarded scope: first a receiver of
   * the runtime's notifications, then the views' error hook, then the scope, whose
   * uncaught errors go to `_reportError`. Returns nothing; the hooks stay for the
   * module's life (a later call replaces them).
   */
  handleError(isRelease: boolean, body: () => void | Promise<void>, report: ErrorReport): void {
    keptRelease = isRelease;
    removeRuntimeListener?.();
    removeRuntimeListener = addRuntimeErrorListener(([error, stackTrace]) =>
      handleUncaughtError(error, stackTrace),
    );
    ToolkitError.onError = (details) => {
      KitLogUtil.e(details.exceptionAsString());
      if (isRelease) {
        if (details.stack !== null) handleUncaughtError(details.exception, details.stack);
      } else {
        dumpToolkitError(details);
      }
    };
    runGuarded(body, (error, stackTrace) =>
      FlutterBugReport._reportError(isRelease, error, stackTrace, report),
    );
  },

  /**
   * Whether the capture was installed for a release build. Before `handleError` it
   * answers true: a view that asks then shows a parent nothing meant for developers.
   */
  isRelease(): boolean {
    return keptRelease ?? true;
  },

  /**
   * Handles one captured error: an error line with its text, then in a debug build the
   * stack trace printed to the console under the error's text, in a release build
   * `report(error text, stack text)`.
   */
  async _reportError(
    isRelease: boolean,
    error: unknown,
    stackTrace: string,
    report: ErrorReport,
  ): Promise<void> {
    const text = errorText(error);
    KitLogUtil.e(text);
    if (!isRelease) {
      consoleLine('error', `${text}\n${stackTrace}`);
      return;
    }
    report(text, stackTrace);
  },
};

import type { RootOptions } from 'react-dom/client';
import { notifyRuntimeError } from './runtime_errors.ts';
import { ToolkitError, ToolkitErrorDetails } from './toolkit_error.ts';

/**
 * The error callbacks to create the module's React root with: errors caught by an error
 * boundary (the page shows the error view) and errors that escaped every boundary go to
 * the views' error hook; errors React recovered from by itself are runtime notifications.
 */
export const rootErrorCallbacks = {
  onCaughtError(error, info) {
    ToolkitError.report(ToolkitErrorDetails.fromRender(error, info.componentStack, 'building a page'));
  },
  onUncaughtError(error, info) {
    ToolkitError.report(ToolkitErrorDetails.fromRender(error, info.componentStack, 'rendering the module'));
  },
  onRecoverableError(error) {
    notifyRuntimeError(error);
  },
} satisfies Pick<RootOptions, 'onCaughtError' | 'onUncaughtError' | 'onRecoverableError'>;

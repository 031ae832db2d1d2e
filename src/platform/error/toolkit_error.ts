import { consoleLine } from '../log/console_line.ts';
import { errorText, stackText } from './error_text.ts';

/**
 * What the views report about an error they caught while building a page: the thrown
 * value, its stack trace (null when it carries none) and the component stack.
 */
export class ToolkitErrorDetails {
  constructor(
    readonly exception: unknown,
    readonly stack: string | null,
    readonly componentStack: string | null,
    /** What the views were doing: "building a page", "rendering the module". */
    readonly context: string,
  ) {}

  /** Builds the details of a value thrown while rendering. */
  static fromRender(exception: unknown, componentStack: string | null | undefined, context: string) {
    return new ToolkitErrorDetails(exception, stackText(exception), componentStack ?? null, context);
  }

  /** The exception's text. */
  exceptionAsString(): string {
    return errorText(this.exception);
  }
}

/** The error hook of the views; see {@link ToolkitError.onError}. */
export type ToolkitErrorHook = (details: ToolkitErrorDetails) => void;

/** The standard dump of an error report: a framed block on the console. */
export function dumpToolkitError(details: ToolkitErrorDetails): void {
  const lines = [`════════ Exception caught while ${details.context} ════════`, details.exceptionAsString()];
  if (details.componentStack)
    lines.push('', 'The views involved:', details.componentStack.replace(/^\n/, ''));
  if (details.stack) lines.push('', 'Stack trace:', details.stack);
  lines.push('════════════════════════════════════════');
  consoleLine('error', lines.join('\n'));
}

/**
 * The views' error hook: the root's error callbacks call it for every error caught
 * while building, laying out or drawing a page (the page then shows the error view).
 * Until the app sets it, reports are dumped to the console.
 */
export const ToolkitError = {
  onError: null as ToolkitErrorHook | null,

  /** Hands one report to the hook, or dumps it when no hook is set. */
  report(details: ToolkitErrorDetails): void {
    const hook = ToolkitError.onError;
    if (hook) hook(details);
    else dumpToolkitError(details);
  },
};

/**
 * What the development harness and a host app say to each other about the stand-in
 * service (the control routes below "/harness/"): kept here, below both of them.
 */

/**
 * The header every control request carries. A page of another origin cannot send it
 * without a CORS preflight, which the harness never grants, so other pages in the same
 * browser cannot stage faults or wipe the data.
 */
export const CONTROL_HEADER = 'x-harness-control';

/** One thing the harness tells the host app about the service as it happens. */
export type ServiceEvent =
  /** A staged fault was applied to a request to `path` (before its delay). */
  | { type: 'fault'; path: string; fault: string }
  /** A request of the module reached its end through the harness: answered, or failed. */
  | { type: 'reply'; env: string; method: string; path: string; status: number; ms: number };

/**
 * A failure the service stages on purpose for the next request(s) to one path.
 *
 * - `delayMs` alone: the request is served normally after the delay.
 * - `status`: answers that HTTP status (with `body`, or an error envelope) instead of serving.
 * - `errcode` (with optional `errmsg`, `data`): answers that envelope instead of serving.
 * - `envelope`: answers this JSON value (written losslessly) instead of serving.
 * - `body`: answers this raw text instead of serving; `contentType` labels it
 *   (default "application/json"); `contentType` alone relabels the normal reply.
 * - `drop`: closes the connection without an answer.
 */
export type Fault = {
  delayMs?: number;
  status?: number;
  errcode?: number;
  errmsg?: string | null;
  data?: unknown;
  envelope?: unknown;
  body?: string;
  contentType?: string;
  drop?: boolean;
  /** How many requests it applies to; default 1. */
  times?: number;
};

/** The canonical form of a path: one leading slash, no doubled slashes. */
export function normalisePath(path: string): string {
  return `/${path}`.replace(/\/{2,}/g, '/');
}

/** Staged faults, per path, in the order they were staged. */
export class FaultBook {
  readonly #queues = new Map<string, Fault[]>();

  /** Stages `fault` for the next request(s) to `path` (leading slash optional). */
  add(path: string, fault: Fault): void {
    const key = normalisePath(path);
    const times = fault.times ?? 1;
    if (!Number.isInteger(times) || times < 1)
      throw new RangeError(`times must be a positive integer, got ${times}`);
    const queue = this.#queues.get(key) ?? [];
    queue.push({ ...fault, times });
    this.#queues.set(key, queue);
  }

  /** Takes the fault for a request to `path`, if one is staged. */
  take(path: string): Fault | undefined {
    const key = normalisePath(path);
    const queue = this.#queues.get(key);
    const head = queue?.[0];
    if (queue === undefined || head === undefined) return undefined;
    const left = (head.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...head, times: left };
    if (queue.length === 0) this.#queues.delete(key);
    return head;
  }

  /** Drops every staged fault. */
  clear(): void {
    this.#queues.clear();
  }
}

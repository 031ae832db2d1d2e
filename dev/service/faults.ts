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
  /** How many requests it applies to, or "untilCleared" for every request until cleared; default 1. */
  times?: number | 'untilCleared';
};

/** The faults staged for one path, the one in force first. */
export type StagedFaults = { path: string; faults: Fault[] };

/** The canonical form of a path: one leading slash, no doubled slashes. */
export function normalisePath(path: string): string {
  return `/${path}`.replace(/\/{2,}/g, '/');
}

/** Longest delay a fault may stage: enough to outlast every time-out of the module. */
const MAX_DELAY_MS = 120_000;

const FAULT_MEMBERS = new Set([
  'delayMs',
  'status',
  'errcode',
  'errmsg',
  'data',
  'envelope',
  'body',
  'contentType',
  'drop',
  'times',
]);

/**
 * Reads a fault from an untrusted JSON value (the harness's control requests), member by
 * member: unknown members, wrong types and values out of range are refused.
 * @throws TypeError naming the member that is wrong
 */
export function readFault(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('a fault must be a JSON object');
  const v = value as Record<string, unknown>;
  for (const key of Object.keys(v)) {
    if (!FAULT_MEMBERS.has(key)) throw new TypeError(`a fault has no member "${key}"`);
  }
  const fault: Fault = {};
  const int = (key: string, min: number, max: number): number | undefined => {
    const n = v[key];
    if (n === undefined) return undefined;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max)
      throw new TypeError(`"${key}" must be an integer from ${min} to ${max}`);
    return n;
  };
  const text = (key: string): string | undefined => {
    const t = v[key];
    if (t === undefined) return undefined;
    if (typeof t !== 'string') throw new TypeError(`"${key}" must be a text`);
    return t;
  };
  const delayMs = int('delayMs', 0, MAX_DELAY_MS);
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const status = int('status', 100, 599);
  if (status !== undefined) fault.status = status;
  const errcode = int('errcode', -0x8000_0000, 0x7fff_ffff);
  if (errcode !== undefined) fault.errcode = errcode;
  if (v.errmsg === null) fault.errmsg = null;
  else {
    const errmsg = text('errmsg');
    if (errmsg !== undefined) fault.errmsg = errmsg;
  }
  if ('data' in v) fault.data = v.data;
  if ('envelope' in v) fault.envelope = v.envelope;
  const body = text('body');
  if (body !== undefined) fault.body = body;
  const contentType = text('contentType');
  if (contentType !== undefined) {
    // It goes into a response header: refuse what a header cannot carry.
    if (!/^[\x20-\x7e]{1,200}$/.test(contentType))
      throw new TypeError('"contentType" must be 1 to 200 printable ASCII characters');
    fault.contentType = contentType;
  }
  if (v.drop !== undefined) {
    if (typeof v.drop !== 'boolean') throw new TypeError('"drop" must be true or false');
    fault.drop = v.drop;
  }
  if (v.times === 'untilCleared') fault.times = 'untilCleared';
  else {
    const times = int('times', 1, 1_000_000);
    if (times !== undefined) fault.times = times;
  }
  return fault;
}

/**
 * A short text saying what a fault does, for logs: "status 503", "errcode 40001 忙",
 * "delay 2000 ms", "malformed body", "content type text/html", "dropped connection".
 */
export function describeFault(fault: Fault): string {
  const parts: string[] = [];
  if (fault.delayMs !== undefined) parts.push(`delay ${fault.delayMs} ms`);
  if (fault.drop) parts.push('dropped connection');
  else {
    if (fault.status !== undefined) parts.push(`status ${fault.status}`);
    if (fault.errcode !== undefined)
      parts.push(`errcode ${fault.errcode}${fault.errmsg ? ` ${fault.errmsg}` : ''}`);
    if (fault.envelope !== undefined) parts.push('envelope');
    if (fault.body !== undefined) parts.push(`body ${JSON.stringify(fault.body.slice(0, 40))}`);
    if (fault.contentType !== undefined) parts.push(`content type ${fault.contentType}`);
  }
  return parts.length === 0 ? 'no change' : parts.join(', ');
}

/** Staged faults, per path, in the order they were staged. */
export class FaultBook {
  readonly #queues = new Map<string, Fault[]>();

  /** Stages `fault` for the next request(s) to `path` (leading slash optional). */
  add(path: string, fault: Fault): void {
    const key = normalisePath(path);
    const times = fault.times ?? 1;
    if (times !== 'untilCleared' && (!Number.isInteger(times) || times < 1))
      throw new RangeError(`times must be a positive integer or "untilCleared", got ${times}`);
    const queue = this.#queues.get(key) ?? [];
    queue.push({ ...fault, times });
    this.#queues.set(key, queue);
  }

  /** Takes the fault for a request to `path`, if one is staged; one staged until cleared stays. */
  take(path: string): Fault | undefined {
    const key = normalisePath(path);
    const queue = this.#queues.get(key);
    const head = queue?.[0];
    if (queue === undefined || head === undefined) return undefined;
    if (head.times === 'untilCleared') return head;
    const left = (head.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...head, times: left };
    if (queue.length === 0) this.#queues.delete(key);
    return head;
  }

  /** The staged faults by path, in the order the paths were first staged. */
  list(): StagedFaults[] {
    return [...this.#queues].map(([path, faults]) => ({ path, faults: faults.map((f) => ({ ...f })) }));
  }

  /** Drops the staged faults of `path`, or of every path. */
  clear(path?: string): void {
    if (path === undefined) this.#queues.clear();
    else this.#queues.delete(normalisePath(path));
  }
}

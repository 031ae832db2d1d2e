/**
 * Request or reply headers in the order they were set, with names kept as written and
 * matched whatever their case (as HTTP matches them). The platform's `Headers` sorts and
 * lower-cases names; requests are sent from this list, so the service sees the order and
 * the spelling the module chose.
 */
export class NetHeaders {
  readonly #entries: [string, string][] = [];

  /** Headers from name–value pairs (a later pair of the same name replaces the earlier one). */
  constructor(init: Iterable<readonly [string, string]> | Readonly<Record<string, string>> = []) {
    const pairs = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of pairs as Iterable<readonly [string, string]>) this.set(name, value);
  }

  #indexOf(name: string): number {
    const lower = name.toLowerCase();
    return this.#entries.findIndex(([n]) => n.toLowerCase() === lower);
  }

  /** The value of `name`, or undefined. */
  get(name: string): string | undefined {
    return this.#entries[this.#indexOf(name)]?.[1];
  }

  /** Whether a header of this name is set. */
  has(name: string): boolean {
    return this.#indexOf(name) >= 0;
  }

  /** Sets `name`, replacing a header of the same name (in its place) whatever its case. */
  set(name: string, value: string): this {
    const i = this.#indexOf(name);
    if (i >= 0) this.#entries[i] = [name, value];
    else this.#entries.push([name, value]);
    return this;
  }

  /** Removes `name` whatever its case. */
  delete(name: string): this {
    const i = this.#indexOf(name);
    if (i >= 0) this.#entries.splice(i, 1);
    return this;
  }

  /** The headers as name–value pairs, in order. */
  entries(): [string, string][] {
    return this.#entries.map(([n, v]) => [n, v]);
  }
}

/** An outgoing request as the interceptors see it. Stages may change every part. */
export type RequestOptions = {
  method: string;
  /** The full URL the request goes to. */
  url: string;
  /** The client's base URL the path was joined to. */
  baseURL: string;
  headers: NetHeaders;
  /** The body: a text is sent as it is, anything else as lossless JSON. */
  data: unknown;
  /** How long to wait from sending until the reply's headers have arrived (0: no limit). */
  connectTimeoutMs: number;
  /** How long to wait for more data while the reply's body is read (0: no limit). */
  receiveTimeoutMs: number;
  /** Whether redirects are followed. */
  followRedirects: boolean;
  /** Settings of the module's own, shown in the request log. */
  extra: Record<string, unknown>;
};

/** A reply as the interceptors see it. */
export type NetResponse = {
  status: number;
  headers: NetHeaders;
  /** The body as it arrived (decoded as UTF-8). */
  text: string;
  /** The body read as JSON when labelled JSON (integers and reals kept apart), else the text. */
  data: unknown;
  /** The URL the reply came from (another than the request's after a redirect). */
  url: string;
  /** The request it answers. */
  config: RequestOptions;
};

/**
 * A failure inside the client: no connection, a time-out, a status outside 200–299,
 * malformed JSON, a failing request stage. `code` is a short tag for the log
 * ("ECONNREFUSED", "ETIMEDOUT", "ERR_BAD_RESPONSE", …); the reply is there when one came.
 */
export class NetError extends Error {
  override name = 'NetError';

  constructor(
    message: string,
    readonly code: string,
    readonly config?: RequestOptions,
    readonly response?: NetResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * How a request interceptor passes the request on to the next one (`next`) or ends it
 * with a failure (`reject`). The first call counts; later ones are ignored.
 */
export class RequestInterceptorHandler {
  #outcome: { ok: true; options: RequestOptions } | { ok: false; error: unknown } | null = null;

  /** Hands the (possibly changed) request to the next interceptor. */
  next(options: RequestOptions): void {
    this.#outcome ??= { ok: true, options };
  }

  /** Ends the request with `error`, which the client reports as a transport failure. */
  reject(error: unknown): void {
    this.#outcome ??= { ok: false, error };
  }

  /** What the interceptor decided, or null if it has not called either yet. */
  get outcome() {
    return this.#outcome;
  }
}

/**
 * One stage of the client's chain. Request stages run in the order they were added, then
 * the request is sent; replies and failures are passed to every stage in the same order.
 */
export interface NetInterceptor {
  /**
   * Called once per request before it is sent. It calls `handler.next` or
   * `handler.reject`; a stage that returns (or throws) without calling either passes the
   * request on unchanged (or ends it with what it threw).
   */
  onRequest?(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> | void;
  /** Called with every reply that the client accepted. */
  onResponse?(response: NetResponse): void;
  /** Called with every failure inside the client (the reply, if one came, is on the error). */
  onError?(error: unknown, options: RequestOptions | undefined): void;
}

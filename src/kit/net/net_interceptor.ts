import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** An outgoing request as the interceptors see it: the client's request settings. */
export type RequestOptions = InternalAxiosRequestConfig;

/** A reply as the interceptors see it; `text` is the body as it arrived. */
export type NetResponse = AxiosResponse<unknown> & { text: string };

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

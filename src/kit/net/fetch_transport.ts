import { stringifyJson } from '../../platform/json/lossless.ts';
import { NetError, NetHeaders, type NetResponse, type RequestOptions } from './net_interceptor.ts';

/** A function of `fetch`'s shape: the platform's, or one bound to a proxy on Node. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's `fetch`, looked up when called. */
export const platformFetch: FetchFunction = (url, init) => fetch(url, init);

/** The request body as sent: a text as it is, anything else as lossless JSON. */
function bodyOf(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? data : stringifyJson(data);
}

/**
 * The error a failed `fetch` or body read stands for: our own time-out when the request
 * was aborted for one, else the platform's failure under the code of its cause
 * ("ECONNREFUSED", a certificate error, …; "ERR_NETWORK" when the platform names none,
 * as browsers do).
 */
function transportError(error: unknown, options: RequestOptions, signal: AbortSignal): NetError {
  if (signal.aborted && signal.reason instanceof NetError) return signal.reason;
  if (error instanceof NetError) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  const root = cause instanceof Error ? cause : error;
  const rootCode = (root as { code?: unknown } | null)?.code;
  const code = typeof rootCode === 'string' && rootCode !== '' ? rootCode : 'ERR_NETWORK';
  let message = root instanceof Error ? root.message : String(root);
  // Node reports a refused dual-stack connection as an AggregateError without a message.
  if (message === '' && root instanceof AggregateError) {
    const inner: unknown = root.errors[0];
    message = inner instanceof Error ? inner.message : '';
  }
  return new NetError(message || 'the request failed', code, options, undefined, { cause: error });
}

/**
 * Sends one request with `fetchFn` and reads the whole reply body as text. Two limits
 * apply, each ending the request with an "ETIMEDOUT" failure: `connectTimeoutMs` from
 * sending until the reply's headers have arrived, and `receiveTimeoutMs` without new
 * data while the body is read; there is no limit on the whole exchange, so a large reply
 * that keeps arriving is read to its end. A status outside 200–299 fails with the reply
 * attached ("ERR_BAD_REQUEST" for 4xx, "ERR_BAD_RESPONSE" otherwise).
 */
export async function sendRequest(options: RequestOptions, fetchFn: FetchFunction): Promise<NetResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number, message: string) => {
    clearTimeout(timer);
    if (ms > 0) {
      timer = setTimeout(() => controller.abort(new NetError(message, 'ETIMEDOUT', options)), ms);
    }
  };
  try {
    limit(options.connectTimeoutMs, `no reply headers within ${options.connectTimeoutMs} ms`);
    let reply: Response;
    try {
      reply = await fetchFn(options.url, {
        method: options.method,
        headers: options.headers.entries(),
        body: bodyOf(options.data),
        redirect: options.followRedirects ? 'follow' : 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      throw transportError(e, options, controller.signal);
    }
    const idle = `no reply data for ${options.receiveTimeoutMs} ms`;
    limit(options.receiveTimeoutMs, idle);
    let text = '';
    try {
      const reader = reply.body?.getReader();
      if (reader !== undefined) {
        const decoder = new TextDecoder();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          text += decoder.decode(value, { stream: true });
          limit(options.receiveTimeoutMs, idle);
        }
        text += decoder.decode();
      }
    } catch (e) {
      throw transportError(e, options, controller.signal);
    }
    const response: NetResponse = {
      status: reply.status,
      headers: new NetHeaders(reply.headers),
      text,
      data: text,
      url: reply.url || options.url,
      config: options,
    };
    if (reply.status < 200 || reply.status > 299) {
      throw new NetError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 400 && reply.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        options,
        response,
      );
    }
    return response;
  } finally {
    clearTimeout(timer);
  }
}

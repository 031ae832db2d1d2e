import { AxiosError, AxiosHeaders } from 'axios';
import { displayString, stringifyJson } from '../../platform/index.ts';
import { loggedHeaderValue, maskPhoneNumbers } from './log_mask.ts';
import type {
  NetInterceptor,
  NetResponse,
  RequestInterceptorHandler,
  RequestOptions,
} from './net_interceptor.ts';

/** Which parts the logging interceptor writes; all on by default. */
export type LogParts = {
  request: boolean;
  requestHeader: boolean;
  requestBody: boolean;
  responseHeader: boolean;
  responseBody: boolean;
  error: boolean;
};

const ALL_PARTS: LogParts = {
  request: true,
  requestHeader: true,
  requestBody: true,
  responseHeader: true,
  responseBody: true,
  error: true,
};

/** Every header on one line, "{Name: value, …}", secrets masked. */
function headerLine(headers: unknown): string {
  const all = AxiosHeaders.from((headers ?? {}) as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
  let line = '';
  for (const name in all) {
    const value = all[name];
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    line += `${line === '' ? '' : ', '}${name}: ${loggedHeaderValue(name, text)}`;
  }
  return `{${line}}`;
}

const timeoutText = (ms: number | undefined) => (ms === undefined || ms === 0 ? 'none' : `${ms} ms`);

/** The URL a request goes to, as the log shows it. */
function uriOf(options: RequestOptions | undefined): string {
  if (options === undefined) return 'unknown';
  return options.url ?? options.baseURL ?? 'unknown';
}

/** Where a reply came from when the client followed a redirect, or null. */
function redirectOf(response: NetResponse): string | null {
  const req: unknown = response.request;
  let finalUrl: unknown;
  if (typeof req === 'object' && req !== null) {
    // Browser: XMLHttpRequest.responseURL; Node: the last response's URL.
    if ('responseURL' in req) finalUrl = req.responseURL;
    else if ('res' in req && typeof req.res === 'object' && req.res !== null && 'responseUrl' in req.res) {
      finalUrl = req.res.responseUrl;
    }
  }
  const asked = uriOf(response.config);
  return typeof finalUrl === 'string' && finalUrl !== '' && finalUrl !== asked ? finalUrl : null;
}

/**
 * Writes every request (URI, method, reply type, redirects, time-outs, extra settings,
 * every header, the body), every reply (URI, status, redirect target, headers, body text)
 * and every failure (URI, error, the reply if one came) through `sink`. Each event is one
 * line (one call of the sink, one host log message), so a request costs two messages:
 *
 *   *** Request *** POST https://…/parent/api/v1/… (responseType: text, …; connectTimeout: 60000 ms; …)
 *     headers: {Accept: application/json,*\/*, …, Authorization: abcd****(32), …} data: {"key":"…"}
 *   *** Response *** 200 https://…/parent/api/v1/… headers: {content-type: application/json, …}
 *     Response Text: {"errcode":0,…}
 *
 * (each shown here on two lines) and for a failure "*** Request failed *** <uri> error:
 * <code>: <message>", followed by " reply: <status> … Response Text: …" when a reply came.
 * The values of `Authorization` and `X-QOR-AppKey` are masked, and so are the phone numbers
 * in bodies and reply texts (`maskPhoneNumbers`).
 */
export class LogInterceptor implements NetInterceptor {
  readonly #parts: LogParts;
  /** Request lines not yet written; see `onRequest`. */
  readonly #queued: string[] = [];
  #flushScheduled = false;

  constructor(
    private readonly sink: (line: string) => void,
    parts: Partial<LogParts> = {},
  ) {
    this.#parts = { ...ALL_PARTS, ...parts };
  }

  /** Writes the queued request lines, oldest first. */
  #flush(): void {
    this.#flushScheduled = false;
    for (const line of this.#queued.splice(0)) this.sink(line);
  }

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    let line = `*** Request *** ${(options.method ?? 'get').toUpperCase()} ${uriOf(options)}`;
    if (this.#parts.request) {
      line +=
        ` (responseType: ${options.responseType ?? 'json'}, decoded as JSON when labelled JSON;` +
        ` followRedirects: ${options.maxRedirects !== 0}; connectTimeout: ${timeoutText(options.timeout)};` +
        ` sendTimeout: none; receiveTimeout: ${timeoutText(options.timeout)}; extra: ${displayString(options.extra ?? {})})`;
    }
    if (this.#parts.requestHeader) line += ` headers: ${headerLine(options.headers)}`;
    if (this.#parts.requestBody) line += ` data: ${maskPhoneNumbers(bodyText(options.data))}`;
    // The line is written just after the request has gone out, so that its host log
    // message does not hold the request back; a reply or failure line always comes after it.
    this.#queued.push(line);
    if (!this.#flushScheduled) {
      this.#flushScheduled = true;
      afterDispatch(() => this.#flush());
    }
    handler.next(options);
  }

  onResponse(response: NetResponse): void {
    this.#flush();
    this.sink(`*** Response *** ${this.#replyText(response)}`);
  }

  onError(error: unknown, options: RequestOptions | undefined): void {
    this.#flush();
    if (!this.#parts.error) return;
    let line = `*** Request failed *** ${uriOf(options)} error: ${errorText(error)}`;
    if (error instanceof AxiosError && error.response !== undefined) {
      line += ` reply: ${this.#replyText(error.response as NetResponse)}`;
    }
    this.sink(line);
  }

  #replyText(response: NetResponse): string {
    const redirect = redirectOf(response);
    let text = `${response.status} ${uriOf(response.config)}`;
    if (redirect !== null) text += ` redirect: ${redirect}`;
    if (this.#parts.responseHeader) text += ` headers: ${headerLine(response.headers)}`;
    if (this.#parts.responseBody) {
      text += ` Response Text: ${maskPhoneNumbers(response.text ?? bodyText(response.data))}`;
    }
    return text;
  }
}

/** Runs `fn` once the current work, the request's dispatch included, is done. */
const afterDispatch: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : stringifyJson(data);
}

function errorText(error: unknown): string {
  if (error instanceof AxiosError) return `${error.code ?? 'AxiosError'}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : displayString(error);
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Settings of the module's own, shown in the request log. */
    extra?: Record<string, unknown>;
  }
}

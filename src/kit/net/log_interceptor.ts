import { displayString } from '../../platform/index.ts';
import { stringifyJson } from '../../platform/json/lossless.ts';
import { loggedHeaderValue, maskPhoneNumbers } from './log_mask.ts';
import {
  NetError,
  type NetHeaders,
  type NetInterceptor,
  type NetResponse,
  type RequestInterceptorHandler,
  type RequestOptions,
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
function headerLine(headers: readonly (readonly [string, string])[]): string {
  let line = '';
  for (const [name, value] of headers) {
    line += `${line === '' ? '' : ', '}${name}: ${loggedHeaderValue(name, value)}`;
  }
  return `{${line}}`;
}

/**
 * A reply's headers as the log writes them: the content type first (it decides how the
 * body is read), then the others in the order the platform gives them (by name).
 */
function replyHeaderLine(headers: NetHeaders): string {
  const all = headers.entries();
  const first = all.filter(([n]) => n.toLowerCase() === 'content-type');
  return headerLine([...first, ...all.filter((e) => !first.includes(e))]);
}

const timeoutText = (ms: number | undefined) => (ms === undefined || ms === 0 ? 'none' : `${ms} ms`);

/** The URL a request goes to, as the log shows it. */
function uriOf(options: RequestOptions | undefined): string {
  if (options === undefined) return 'unknown';
  return options.url || options.baseURL || 'unknown';
}

/** Where a reply came from when the client followed a redirect, or null. */
function redirectOf(response: NetResponse): string | null {
  return response.url !== '' && response.url !== uriOf(response.config) ? response.url : null;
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
    let line = `*** Request *** ${options.method.toUpperCase()} ${uriOf(options)}`;
    if (this.#parts.request) {
      line +=
        ' (responseType: text, decoded as JSON when labelled JSON;' +
        ` followRedirects: ${options.followRedirects}; connectTimeout: ${timeoutText(options.connectTimeoutMs)};` +
        ` sendTimeout: none; receiveTimeout: ${timeoutText(options.receiveTimeoutMs)}; extra: ${displayString(options.extra)})`;
    }
    if (this.#parts.requestHeader) line += ` headers: ${headerLine(options.headers.entries())}`;
    if (this.#parts.requestBody) line += ` data: ${bodyText(options.data)}`;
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
    if (error instanceof NetError && error.response !== undefined) {
      line += ` reply: ${this.#replyText(error.response)}`;
    }
    this.sink(line);
  }

  #replyText(response: NetResponse): string {
    const redirect = redirectOf(response);
    let text = `${response.status} ${uriOf(response.config)}`;
    if (redirect !== null) text += ` redirect: ${redirect}`;
    if (this.#parts.responseHeader) text += ` headers: ${replyHeaderLine(response.headers)}`;
    if (this.#parts.responseBody) text += ` Response Text: ${bodyText(response.text)}`;
    return text;
  }
}

/** Runs `fn` once the current work, the request's dispatch included, is done. */
const afterDispatch: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/**
 * A request or reply body as the log writes it: a text as it is, anything else as
 * lossless JSON, phone numbers masked. The one place both bodies pass through on their
 * way to the log.
 */
function bodyText(data: unknown): string {
  return maskPhoneNumbers(typeof data === 'string' ? data : stringifyJson(data));
}

function errorText(error: unknown): string {
  if (error instanceof NetError) return `${error.code}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : displayString(error);
}

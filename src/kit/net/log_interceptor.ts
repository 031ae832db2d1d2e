import { AxiosError, AxiosHeaders } from 'axios';
import { displayString, stringifyJson } from '../../platform/index.ts';
import { loggedHeaderValue } from './log_mask.ts';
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

function headerLines(headers: unknown): string[] {
  const all = AxiosHeaders.from((headers ?? {}) as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
  return Object.entries(all).map(([name, value]) => {
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    return ` ${name}: ${loggedHeaderValue(name, text)}`;
  });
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
 * and every failure (URI, error, the reply if one came) through `sink`, one line per
 * call. The values of `Authorization` and `X-QOR-AppKey` are masked.
 */
export class LogInterceptor implements NetInterceptor {
  readonly #parts: LogParts;

  constructor(
    private readonly sink: (line: string) => void,
    parts: Partial<LogParts> = {},
  ) {
    this.#parts = { ...ALL_PARTS, ...parts };
  }

  #write(lines: string[]): void {
    for (const line of lines) this.sink(line);
  }

  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    const lines = ['*** Request ***', `uri: ${uriOf(options)}`];
    if (this.#parts.request) {
      lines.push(
        `method: ${(options.method ?? 'get').toUpperCase()}`,
        `responseType: ${options.responseType ?? 'json'} (decoded as JSON when labelled JSON)`,
        `followRedirects: ${options.maxRedirects !== 0}`,
        `connectTimeout: ${timeoutText(options.timeout)}`,
        'sendTimeout: none',
        `receiveTimeout: ${timeoutText(options.timeout)}`,
        `extra: ${displayString(options.extra ?? {})}`,
      );
    }
    if (this.#parts.requestHeader) lines.push('headers:', ...headerLines(options.headers));
    if (this.#parts.requestBody) lines.push('data:', bodyText(options.data));
    lines.push('');
    this.#write(lines);
    handler.next(options);
  }

  onResponse(response: NetResponse): void {
    this.#write(['*** Response ***', ...this.#responseLines(response), '']);
  }

  onError(error: unknown, options: RequestOptions | undefined): void {
    if (!this.#parts.error) return;
    const lines = ['*** Request failed ***', `uri: ${uriOf(options)}`, `error: ${errorText(error)}`];
    if (error instanceof AxiosError && error.response !== undefined) {
      const response = error.response as NetResponse;
      lines.push('reply:', ...this.#responseLines(response));
    }
    lines.push('');
    this.#write(lines);
  }

  #responseLines(response: NetResponse): string[] {
    const lines = [`uri: ${uriOf(response.config)}`, `statusCode: ${response.status}`];
    const redirect = redirectOf(response);
    if (redirect !== null) lines.push(`redirect: ${redirect}`);
    if (this.#parts.responseHeader) lines.push('headers:', ...headerLines(response.headers));
    if (this.#parts.responseBody) lines.push('Response Text:', response.text ?? bodyText(response.data));
    return lines;
  }
}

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

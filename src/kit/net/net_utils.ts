import { displayString, isContainer } from '../../platform/index.ts';
import { JsonSyntaxError, parseJson } from '../../platform/json/lossless.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';
import { BaseEntity } from './base_entity.ts';
import { type FetchFunction, platformFetch, sendRequest } from './fetch_transport.ts';
import { LogInterceptor } from './log_interceptor.ts';
import {
  NetError,
  NetHeaders,
  type NetInterceptor,
  type NetResponse,
  RequestInterceptorHandler,
  type RequestOptions,
} from './net_interceptor.ts';
import { NetworkConfig } from './network_config.ts';
import { parseFailure } from './parse_failure.ts';
import { TRANSPORT_ERROR_MESSAGE } from './reply_texts.ts';
import { bypassesProxy, querySystemProxy, runsOnNode, type SystemProxy } from './system_proxy.ts';
import { joinUrl } from './url_join.ts';

/** Settings of a `NetUtils` that tests and tools may change; the defaults are the module's. */
export type NetUtilsOptions = {
  /**
   * How long a request waits for the reply's headers, and then for each piece of the
   * body (default 60 000 ms each; there is no limit on the whole exchange).
   */
  timeoutMs?: number;
  /** Where the proxy check asks for the system's proxy. */
  systemProxy?: () => Promise<SystemProxy>;
};

const JSON_LABEL = /^(application\/json|text\/json|[^;]*\+json)\s*(;|$)/i;

/** Whether a reply's content type labels its body as JSON. */
export function isJsonLabelled(contentType: unknown): boolean {
  return typeof contentType === 'string' && JSON_LABEL.test(contentType.trim());
}

/** The error a request stage ends a request with; the client reports it as a transport failure. */
function stageFailure(error: unknown, options: RequestOptions): NetError {
  if (error instanceof NetError) return error;
  const message = error instanceof Error ? error.message : displayString(error);
  return new NetError(`request stage failed: ${message}`, 'ERR_REQUEST_STAGE', options, undefined, {
    cause: error,
  });
}

/** The client `NetUtils.init` creates: the base URL and the limits of every request. */
export type NetClient = {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
};

/**
 * Loads a module by a name the bundler does not follow: Node-only code (the proxy
 * transport and its HTTP library) stays out of the WebView bundle, and is loaded only on
 * Node when a proxy is in force.
 */
function importOnNode<T>(specifier: string): Promise<T> {
  return import(/* @vite-ignore */ specifier) as Promise<T>;
}

/**
 * The one way to call the parent service. `init` creates the client (once per process
 * for `NetUtils.instance`); `postAsync` posts a JSON body and answers with the reply
 * envelope as a `BaseEntity`, never rejecting for transport or format problems: those
 * give code -1 with "error" or "数据解析错误".
 */
export class NetUtils {
  static #instance: NetUtils | null = null;

  /** The process-wide `NetUtils`, created on first use. */
  static get instance(): NetUtils {
    NetUtils.#instance ??= new NetUtils();
    return NetUtils.#instance;
  }

  #client: NetClient | null = null;
  readonly #stages: NetInterceptor[] = [];
  #proxy: SystemProxy | null = null;
  #proxyFetch: { proxy: SystemProxy; fetch: Promise<FetchFunction> } | null = null;
  readonly #timeoutMs: number;
  readonly #systemProxy: () => Promise<SystemProxy>;
  /** A set-up in progress that requests wait for; null when none is. */
  #setup: Promise<void> | null = null;

  /** A separate instance; the module itself uses `NetUtils.instance`. */
  constructor(options: NetUtilsOptions = {}) {
    this.#timeoutMs =
      options.timeoutMs ?? Math.max(NetworkConfig.connectTimeoutMs, NetworkConfig.receiveTimeoutMs);
    this.#systemProxy = options.systemProxy ?? querySystemProxy;
  }

  /** The HTTP client; null until `init` has run. */
  get client(): NetClient | null {
    return this.#client;
  }

  /**
   * Sets the client up: creates it on the first call (later calls keep it and its base
   * URL), appends `interceptor` and a logging interceptor writing through `logSink` to
   * the chain, and starts the proxy check without waiting for it.
   */
  init(baseUrl: string, interceptor: NetInterceptor, logSink: (line: string) => void): void {
    this.#client ??= {
      baseUrl,
      connectTimeoutMs: this.#timeoutMs,
      receiveTimeoutMs: this.#timeoutMs,
    };
    this.#stages.push(interceptor, new LogInterceptor(logSink));
    // Not awaited; a failure of the check reaches the module's error capture.
    void this.checkForCharlesProxy(this.#client);
  }

  /**
   * Asks the system for its HTTP proxy, logs "proxyHost=… proxyPort=…", and when a host
   * is set sends every later connection of this client through it (server certificates
   * are verified as on a direct connection: HTTPS goes through a CONNECT tunnel).
   * Requests that started before the answer go direct. Only on Node: a WebView's network
   * stack already follows the system's proxy.
   */
  async checkForCharlesProxy(client: NetClient): Promise<void> {
    const proxy = await this.#systemProxy();
    KitLogUtil.d(`proxyHost=${displayString(proxy.host)} proxyPort=${displayString(proxy.port)}`);
    if (proxy.host !== null && client === this.#client) this.#proxy = proxy;
  }

  /**
   * Tells the client a set-up is in progress (`HttpConfig.httpInit` waiting for the host's
   * network type): until `setup` settles, for at most `limitMs`, a request made without a
   * client waits for it instead of answering "数据解析错误" at once; it then goes out if
   * the set-up created the client, and answers as without a client otherwise. A request
   * made before any set-up started, or after one failed, answers at once.
   */
  settingUp(setup: Promise<unknown>, limitMs: number): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
      setup.then(
        () => resolve(),
        () => resolve(),
      );
    });
    const mark: Promise<void> = bounded.then(() => {
      clearTimeout(timer);
      if (this.#setup === mark) this.#setup = null;
    });
    this.#setup = mark;
  }

  /**
   * Posts `params` as a JSON object to `path` below the base URL (with or without a
   * leading slash) and answers with the reply envelope; made while a set-up is in
   * progress (`settingUp`), it first waits for that. Transport failures (no
   * connection, time-out, a status outside 200–299, malformed JSON in a JSON-labelled
   * body, a failing request stage) give code -1 and "error"; no client yet, a body not
   * labelled as JSON, a body that is not a JSON object, or "errcode"/"errmsg" of the
   * wrong kind give code -1 and "数据解析错误" with an error line "解析报错：…".
   *
   * @param readData reads present data as the caller's type; its error fails the call.
   */
  async postAsync<T = unknown>(
    path: string,
    params: Record<string, unknown>,
    readData?: (data: unknown) => T,
  ): Promise<BaseEntity<T>> {
    // A request made while the set-up is under way waits for it (bounded), rather than
    // failing for a race it did not lose: the first page's requests at start-up.
    if (this.#client === null && this.#setup !== null) await this.#setup;
    const client = this.#client;
    if (client === null)
      return parseFailure(new FormatError('no HTTP client yet: NetUtils.init has not run'));
    let response: NetResponse;
    try {
      response = await this.#post(client, path, params);
    } catch (e) {
      if (e instanceof NetError) return new BaseEntity<T>(-1, TRANSPORT_ERROR_MESSAGE, null);
      throw e;
    }
    let envelope: BaseEntity<unknown>;
    try {
      envelope = readEnvelope(response);
    } catch (e) {
      if (e instanceof FormatError || e instanceof TypeError) return parseFailure(e);
      throw e;
    }
    const data = envelope.data;
    return new BaseEntity<T>(
      envelope.code,
      envelope.message,
      data === null ? null : readData ? readData(data) : (data as T),
    );
  }

  /**
   * One request through the chain: the request stages in the order they were added, the
   * exchange, then the reply or the failure to every stage in the same order.
   */
  async #post(client: NetClient, path: string, params: Record<string, unknown>): Promise<NetResponse> {
    const initial: RequestOptions = {
      method: 'POST',
      url: joinUrl(client.baseUrl, path),
      baseURL: client.baseUrl,
      headers: new NetHeaders(NetworkConfig.httpHeaders),
      data: params,
      connectTimeoutMs: client.connectTimeoutMs,
      receiveTimeoutMs: client.receiveTimeoutMs,
      followRedirects: true,
      extra: {},
    };
    let options = initial;
    let raw: NetResponse;
    try {
      options = await this.#runRequestStages(initial);
      raw = await sendRequest(options, await this.#fetchFor(options.url));
    } catch (error) {
      this.#notifyError(error, error instanceof NetError ? (error.config ?? options) : options);
      throw error;
    }
    return this.#acceptResponse(raw);
  }

  async #runRequestStages(initial: RequestOptions): Promise<RequestOptions> {
    let options = initial;
    for (const stage of this.#stages) {
      if (stage.onRequest === undefined) continue;
      const handler = new RequestInterceptorHandler();
      try {
        await stage.onRequest(options, handler);
      } catch (e) {
        handler.reject(e);
      }
      const outcome = handler.outcome;
      if (outcome?.ok === false) throw stageFailure(outcome.error, options);
      if (outcome?.ok) options = outcome.options;
    }
    return options;
  }

  /** The `fetch` for a request to `url`: through the system's proxy on Node when one applies. */
  async #fetchFor(url: string): Promise<FetchFunction> {
    const proxy = this.#proxy;
    const port = Number(proxy?.port);
    if (proxy === null || proxy.host === null || !Number.isInteger(port) || port <= 0) return platformFetch;
    if (!runsOnNode() || bypassesProxy(url, proxy.noProxy)) return platformFetch;
    if (this.#proxyFetch?.proxy !== proxy) {
      const host = proxy.host;
      const fetch = importOnNode<typeof import('./node_proxy_fetch.ts')>('./node_proxy_fetch.ts').then((m) =>
        m.proxyFetch({ ...proxy, host, port: String(port) }),
      );
      this.#proxyFetch = { proxy, fetch };
    }
    return this.#proxyFetch.fetch;
  }

  #acceptResponse(response: NetResponse): NetResponse {
    if (isJsonLabelled(response.headers.get('content-type'))) {
      const text = response.text;
      try {
        response.data = text.trim() === '' ? null : parseJson(text);
      } catch (e) {
        if (!(e instanceof JsonSyntaxError)) throw e;
        const error = new NetError(
          `malformed JSON in the reply: ${e.message}`,
          'ERR_BAD_RESPONSE',
          response.config,
          response,
        );
        this.#notifyError(error, response.config);
        throw error;
      }
    }
    for (const stage of this.#stages) stage.onResponse?.(response);
    return response;
  }

  #notifyError(error: unknown, options: RequestOptions | undefined): void {
    for (const stage of this.#stages) stage.onError?.(error, options);
  }
}

/** A reply that is not an envelope. */
class FormatError extends Error {
  override name = 'FormatError';
}

function readEnvelope(response: NetResponse): BaseEntity<unknown> {
  const contentType = response.headers.get('content-type');
  if (!isJsonLabelled(contentType)) {
    throw new FormatError(`the reply is not labelled as JSON (${displayString(contentType ?? null)})`);
  }
  if (!isContainer(response.data) || response.data instanceof Map) {
    throw new FormatError('the reply body is not a JSON object');
  }
  return BaseEntity.fromJson(response.data);
}

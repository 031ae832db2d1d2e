import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import {
  displayString,
  isContainer,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
} from '../../platform/index.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';
import { BaseEntity } from './base_entity.ts';
import { LogInterceptor } from './log_interceptor.ts';
import {
  type NetInterceptor,
  type NetResponse,
  RequestInterceptorHandler,
  type RequestOptions,
} from './net_interceptor.ts';
import { NetworkConfig } from './network_config.ts';
import { PARSE_ERROR_MESSAGE, TRANSPORT_ERROR_MESSAGE } from './reply_texts.ts';
import { bypassesProxy, querySystemProxy, type SystemProxy } from './system_proxy.ts';
import { joinUrl } from './url_join.ts';

/** Settings of a `NetUtils` that tests and tools may change; the defaults are the module's. */
export type NetUtilsOptions = {
  /**
   * How long a request waits to connect and then for reply data (default 60 000 ms).
   * On Node this bounds the connection and each wait for data; in a browser the client
   * can only bound the whole exchange.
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
function stageFailure(error: unknown, options: RequestOptions): AxiosError {
  if (error instanceof AxiosError) return error;
  const message = error instanceof Error ? error.message : displayString(error);
  const wrapped = new AxiosError(`request stage failed: ${message}`, 'ERR_REQUEST_STAGE', options);
  if (error instanceof Error) wrapped.cause = error;
  return wrapped;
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

  #client: AxiosInstance | null = null;
  readonly #stages: NetInterceptor[] = [];
  #proxy: SystemProxy | null = null;
  readonly #timeoutMs: number;
  readonly #systemProxy: () => Promise<SystemProxy>;

  /** A separate instance; the module itself uses `NetUtils.instance`. */
  constructor(options: NetUtilsOptions = {}) {
    this.#timeoutMs =
      options.timeoutMs ?? Math.max(NetworkConfig.connectTimeoutMs, NetworkConfig.receiveTimeoutMs);
    this.#systemProxy = options.systemProxy ?? querySystemProxy;
  }

  /** The HTTP client; null until `init` has run. */
  get client(): AxiosInstance | null {
    return this.#client;
  }

  /**
   * Sets the client up: creates it on the first call (later calls keep it and its base
   * URL), appends `interceptor` and a logging interceptor writing through `logSink` to
   * the chain, and starts the proxy check without waiting for it.
   */
  init(baseUrl: string, interceptor: NetInterceptor, logSink: (line: string) => void): void {
    this.#client ??= this.#createClient(baseUrl);
    this.#stages.push(interceptor, new LogInterceptor(logSink));
    // Not awaited; a failure of the check reaches the module's error capture.
    void this.checkForCharlesProxy(this.#client);
  }

  /**
   * Asks the system for its HTTP proxy, logs "proxyHost=… proxyPort=…", and when a host
   * is set sends every later connection of this client through it (server certificates
   * are verified as on a direct connection: HTTPS goes through a CONNECT tunnel).
   * Requests that started before the answer go direct.
   */
  async checkForCharlesProxy(client: AxiosInstance): Promise<void> {
    const proxy = await this.#systemProxy();
    KitLogUtil.d(`proxyHost=${displayString(proxy.host)} proxyPort=${displayString(proxy.port)}`);
    if (proxy.host !== null && client === this.#client) this.#proxy = proxy;
  }

  /**
   * Posts `params` as a JSON object to `path` below the base URL (with or without a
   * leading slash) and answers with the reply envelope. Transport failures (no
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
    const client = this.#client;
    if (client === null)
      return parseFailure(new FormatError('no HTTP client yet: NetUtils.init has not run'));
    let response: NetResponse;
    try {
      response = await client.post<unknown, NetResponse>(
        joinUrl(client.defaults.baseURL ?? '', path),
        params,
      );
    } catch (e) {
      if (axios.isAxiosError(e)) return new BaseEntity<T>(-1, TRANSPORT_ERROR_MESSAGE, null);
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

  #createClient(baseUrl: string): AxiosInstance {
    const client = axios.create({
      baseURL: baseUrl,
      timeout: this.#timeoutMs,
      headers: { ...NetworkConfig.httpHeaders },
      method: 'post',
      // Bodies arrive as text and are decoded here, losslessly, only when labelled JSON.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => (typeof data === 'string' ? data : stringifyJson(data))],
      // The proxy is this client's own rule (see checkForCharlesProxy), not axios's reading of the environment.
      proxy: false,
    });
    // One axios stage per direction runs this client's chain in the order the stages were
    // added (axios itself would run request stages in reverse order of registration).
    client.interceptors.request.use((options) => this.#runRequestStages(options));
    client.interceptors.response.use(
      (response) => this.#acceptResponse(response),
      (error: unknown) => this.#reportFailure(error),
    );
    return client;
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
    this.#applyProxy(options);
    return options;
  }

  #applyProxy(options: RequestOptions): void {
    const proxy = this.#proxy;
    const port = Number(proxy?.port);
    if (proxy === null || proxy.host === null || !Number.isInteger(port) || port <= 0) return;
    if (bypassesProxy(options.url ?? '', proxy.noProxy)) return;
    options.proxy = {
      protocol: 'http',
      host: proxy.host,
      port,
      ...(proxy.auth ? { auth: proxy.auth } : {}),
    };
  }

  #acceptResponse(raw: AxiosResponse<unknown>): NetResponse {
    const text = typeof raw.data === 'string' ? raw.data : '';
    const response: NetResponse = Object.assign(raw, { text });
    if (isJsonLabelled(response.headers['content-type'])) {
      try {
        response.data = text.trim() === '' ? null : parseJson(text);
      } catch (e) {
        if (!(e instanceof JsonSyntaxError)) throw e;
        const error = new AxiosError(
          `malformed JSON in the reply: ${e.message}`,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        );
        this.#notifyError(error, response.config);
        throw error;
      }
    }
    for (const stage of this.#stages) stage.onResponse?.(response);
    return response;
  }

  #reportFailure(error: unknown): never {
    this.#notifyError(error, error instanceof AxiosError ? error.config : undefined);
    throw error;
  }

  #notifyError(error: unknown, options: RequestOptions | undefined): void {
    for (const stage of this.#stages) stage.onError?.(error, options);
  }
}

/** A reply that is not an envelope. */
class FormatError extends Error {
  override name = 'FormatError';
}

/** Logs why a reply could not be read and answers the local format-failure envelope. */
function parseFailure<T>(error: Error): BaseEntity<T> {
  KitLogUtil.e(`解析报错：${String(error)},    ${error.stack ?? ''}`);
  return new BaseEntity<T>(-1, PARSE_ERROR_MESSAGE, null);
}

function readEnvelope(response: NetResponse): BaseEntity<unknown> {
  if (!isJsonLabelled(response.headers['content-type'])) {
    throw new FormatError(
      `the reply is not labelled as JSON (${displayString(response.headers['content-type'])})`,
    );
  }
  if (!isContainer(response.data) || response.data instanceof Map) {
    throw new FormatError('the reply body is not a JSON object');
  }
  return BaseEntity.fromJson(response.data);
}

import { SEED } from '../../dev/service/seed.ts';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import {
  type HostApiMethod,
  type HostApiName,
  hostApiChannel,
  hostApiCodec,
  parseHostApiChannel,
} from '../../src/api/channel/host_apis.ts';
import { UserInfo } from '../../src/api/channel/user_info.ts';
import { JSONMessageCodec } from '../../src/platform/codec/json_message_codec.ts';
import {
  type Carrier,
  createHostMessenger,
  createLoopbackPair,
  createModuleMessenger,
  type EnvelopeMessenger,
  type MessageCodec,
  type MethodCall,
  MethodChannel,
  StandardMessageCodec,
  StandardMethodCodec,
  setDefaultMessenger,
  type TrafficEvent,
} from '../../src/platform/index.ts';

/** One message the host received from the module. */
export type ReceivedMessage = {
  /** Position in the order of arrival, from 1. */
  seq: number;
  /** `performance.now()` at arrival. */
  at: number;
  channel: string;
  bytes: Uint8Array | null;
  /**
   * The message decoded with the channel's codec: the argument list (or null) of a typed
   * host method, a `MethodCall` on a method channel, the JSON value on the JSON bridge,
   * otherwise a standard-codec value. Undefined when the bytes did not decode.
   */
  value: unknown;
  /** Why the bytes did not decode, if they did not. */
  decodeError?: Error;
};

/** Computes a typed host method's answer from the call's argument list (null: no arguments). */
export type ApiAnswerFn = (args: unknown[] | null) => unknown;

/** Calls the host is holding without an answer; `answer` answers all of them (late, maybe). */
export type HeldCalls = {
  /** The argument lists of the held calls, in order. */
  readonly args: readonly (unknown[] | null)[];
  /** Answers every held call (and every later one) with this result. */
  answer(result?: unknown): void;
};

/** The values `answerAllApis` answers with; every one can be overridden. */
export type HostProfile = {
  token: string | null;
  child: UserInfo | null;
  device: DeviceInfo | null;
  isRelease: boolean;
  deviceId: string;
  versionName: string;
  netType: number;
};

/**
 * The profile of a plausible signed-in parent with one bound zeb device. The token is the
 * stand-in service's seeded parent's, so that the tests' worlds may call the service.
 */
export const DEFAULT_HOST_PROFILE: HostProfile = {
  token: SEED.parentToken,
  child: new UserInfo({ name: '小明', id: 'child-1' }),
  device: new DeviceInfo({ bu: 2, sn: 'SN0001', childQorId: 'child-1' }),
  isRelease: false,
  deviceId: 'device-1',
  versionName: '1.0.0',
  netType: 0,
};

/** Options of `ScriptedHost.connect`. */
export type ConnectOptions = {
  /** The module end's time-out of calls to the host; default 15 000 ms. */
  timeoutMs?: number;
  /** The module end's session; default "test-session". */
  session?: string;
  /** Make the module end the process-wide messenger (default true; `close` unbinds it). */
  asDefault?: boolean;
  /** Sees every message and reply on the host end. */
  onTraffic?: (event: TrafficEvent) => void;
};

type Waiter = {
  channel: string;
  match: (value: unknown) => boolean;
  after: number;
  resolve: (v: unknown) => void;
};

// The host's own names for the channels it answers: a test host does not take them from
// the module it checks.
const STACK_CHANNEL = 'page_stack';
const MBRIDGE_CHANNEL = 'com.qor.flutter.native.bridge';

/**
 * A scriptable host speaking the real envelopes and codecs over a carrier: in Node over a
 * loopback pair (`ScriptedHost.connect()`), in a browser host page over any carrier
 * (for example `createCallbackCarrier` around a frame's `postMessage`). It answers the
 * typed host APIs and other channels as scripted, calls the module's method channels,
 * and records every message it receives in order.
 *
 * ```ts
 * const host = ScriptedHost.connect().answerAllApis({ token: 'tok-2' }); // binds the default messenger
 * host.failApi('AppInfoApi', 'getVersionName', 'busy', 'try later');
 * host.handleMethods('page_stack', () => true);                 // answer the module's stack reports
 * await host.invokeMethod('page_stack', 'sendActionToFlutter', { nodes: [] });
 * expect(host.hostLog()).toEqual([{ level: 'd', tag: 'flutter', message: 'hi' }]);
 * await host.waitFor('dev.flutter.pigeon.NativeFunctionApi.sensor', (args) => …);
 * host.close();                                              // in afterEach
 * ```
 *
 * Channels without a script answer "no reply" (null), as a host without a handler does.
 * A scripted handler that throws also answers "no reply", and its error is left unhandled
 * so that the test run reports it.
 */
export class ScriptedHost {
  /** The host's end of the bridge. */
  readonly messenger: EnvelopeMessenger;
  /** The module's end when made by `connect`; null otherwise. */
  moduleMessenger: EnvelopeMessenger | null = null;
  /** The session of the module's last "ready" signal; null before the first. */
  readySession: string | null = null;
  /** The module version of the last "ready" signal; null before it or when it named none. */
  readyVersion: string | null = null;
  /** Resolves with the session when the module's "ready" signal arrives. */
  readonly ready: Promise<string>;

  private readonly log: ReceivedMessage[] = [];
  private readonly waiters = new Set<Waiter>();
  private readonly codecs = new Map<string, MessageCodec<unknown>>([
    [MBRIDGE_CHANNEL, JSONMessageCodec.instance],
  ]);
  private readonly methodChannels = new Map<string, StandardMethodCodec>([
    [STACK_CHANNEL, StandardMethodCodec.instance],
  ]);
  private readyCount = 0;
  private readonly readyWaiters = new Set<() => void>();
  private readonly carrier: Carrier;
  private lastSeq = 0;
  private unbindDefault = false;

  /**
   * @param carrier the host's end of a carrier
   * @param options.onTraffic sees every message and reply on the host end
   */
  constructor(carrier: Carrier, options: { onTraffic?: ((event: TrafficEvent) => void) | undefined } = {}) {
    this.carrier = carrier;
    let resolveReady: (session: string) => void = () => {};
    this.ready = new Promise((resolve) => {
      resolveReady = resolve;
    });
    this.messenger = createHostMessenger(carrier, {
      onReady: (session, version) => {
        this.readyCount++;
        this.readySession = session;
        this.readyVersion = version;
        resolveReady(session);
        for (const w of [...this.readyWaiters]) w();
      },
      onTraffic: (event) => {
        options.onTraffic?.(event);
        if (event.direction === 'in' && event.kind === 'message' && event.channel !== null) {
          this.record(event.channel, event.data);
        }
      },
    });
  }

  /**
   * A host joined to a module messenger in-process over a loopback pair, the module end
   * bound as the process-wide messenger unless `asDefault` is false.
   */
  static connect(options: ConnectOptions = {}): ScriptedHost {
    const pair = createLoopbackPair();
    const moduleMessenger = createModuleMessenger(pair.module, {
      timeoutMs: options.timeoutMs ?? 15_000,
      session: options.session ?? 'test-session',
    });
    const host = new ScriptedHost(pair.host, { onTraffic: options.onTraffic });
    host.moduleMessenger = moduleMessenger;
    if (options.asDefault ?? true) {
      setDefaultMessenger(moduleMessenger);
      host.unbindDefault = true;
    }
    return host;
  }

  /** Closes both ends made by `connect` (settling waiting calls) and unbinds the default messenger. */
  close(): void {
    this.messenger.close();
    this.moduleMessenger?.close();
    if (this.unbindDefault) setDefaultMessenger(null);
    this.unbindDefault = false;
  }

  // ---- typed host APIs ----

  /**
   * Answers a typed host method with `{"result": result}` (no "result" when undefined),
   * encoded with the API's codec, so `UserInfo` / `DeviceInfo` get their tags. A function
   * is called with each call's argument list and gives the result.
   */
  answerApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, result: ApiAnswerFn): this;
  answerApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, result?: unknown): this;
  answerApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, result?: unknown): this {
    return this.replyApi(api, method, async (args: unknown[] | null) => {
      const value = typeof result === 'function' ? await result(args) : result;
      return value === undefined ? new Map() : new Map([['result', value]]);
    });
  }

  /** Answers a typed host method with the host's error map `{"error": {code, message, details}}`. */
  failApi<A extends HostApiName>(
    api: A,
    method: HostApiMethod<A>,
    code: string,
    message: string | null = null,
    details: unknown = null,
  ): this {
    const error = new Map<string, unknown>([
      ['code', code],
      ['message', message],
      ['details', details],
    ]);
    return this.replyApi(api, method, new Map([['error', error]]));
  }

  /**
   * Answers a typed host method with exactly this reply value (a function: of the
   * arguments), encoded with the API's codec: for replies that are not maps, error maps
   * without a code and such.
   */
  replyApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, reply: ApiAnswerFn): this;
  replyApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, reply: unknown): this;
  replyApi<A extends HostApiName>(api: A, method: HostApiMethod<A>, reply: unknown): this {
    const codec = hostApiCodec(api);
    this.messenger.setMessageHandler(hostApiChannel(api, method), async (bytes) => {
      const args = codec.decodeMessage(bytes) as unknown[] | null;
      const value = typeof reply === 'function' ? await reply(args) : reply;
      return codec.encodeMessage(value);
    });
    return this;
  }

  /** Stops answering a typed host method: the module then gets "no reply". */
  unanswerApi<A extends HostApiName>(api: A, method: HostApiMethod<A>): this {
    this.messenger.setMessageHandler(hostApiChannel(api, method), null);
    return this;
  }

  /**
   * Receives a typed host method's calls and holds them unanswered (the module's
   * time-out settles them) until `answer` is called.
   */
  holdApi<A extends HostApiName>(api: A, method: HostApiMethod<A>): HeldCalls {
    const args: (unknown[] | null)[] = [];
    const waiting: Array<() => void> = [];
    let answered: { result: unknown } | null = null;
    this.answerApi(api, method, (callArgs: unknown[] | null) => {
      args.push(callArgs);
      if (answered) return answered.result;
      return new Promise((resolve) => waiting.push(() => resolve(answered?.result)));
    });
    return {
      args,
      answer(result) {
        answered = { result };
        for (const release of waiting.splice(0)) release();
      },
    };
  }

  /** Answers all fifteen typed host methods from a profile (defaults: `DEFAULT_HOST_PROFILE`). */
  answerAllApis(profile: Partial<HostProfile> = {}): this {
    const p = { ...DEFAULT_HOST_PROFILE, ...profile };
    this.answerApi('UserApi', 'token', p.token);
    this.answerApi('UserApi', 'getChildUserInfo', p.child);
    this.answerApi('UserApi', 'getChildUserInfoById', (args) =>
      p.child && p.child.id === args?.[0] ? p.child : null,
    );
    this.answerApi('DeviceInfoApi', 'getCurDeviceInfo', p.device);
    this.answerApi('AppInfoApi', 'isRelease', p.isRelease);
    this.answerApi('AppInfoApi', 'getDeviceId', p.deviceId);
    this.answerApi('AppInfoApi', 'getVersionName', p.versionName);
    this.answerApi('AppInfoApi', 'getNetType', p.netType);
    for (const [api, method] of [
      ['NativeFunctionApi', 'sensor'],
      ['NativeFunctionApi', 'reportError'],
      ['ILogApi', 'd'],
      ['ILogApi', 'i'],
      ['ILogApi', 'e'],
      ['ChatCenter', 'startChat'],
      ['ChatCenter', 'startPhoneCall'],
    ] as const) {
      this.answerApi(api, method as HostApiMethod<typeof api>);
    }
    return this;
  }

  // ---- other channels ----

  /** Answers a channel with raw bytes (null: "no reply"); null as handler removes it. */
  handle(
    channel: string,
    handler: ((bytes: Uint8Array | null) => Uint8Array | null | Promise<Uint8Array | null>) | null,
  ): this {
    this.messenger.setMessageHandler(channel, handler);
    return this;
  }

  /** Answers a message channel with a codec: the handler's result is the reply value. */
  handleMessages(channel: string, codec: MessageCodec<unknown>, handler: (value: unknown) => unknown): this {
    this.codecs.set(channel, codec);
    this.messenger.setMessageHandler(channel, async (bytes) =>
      codec.encodeMessage(await handler(codec.decodeMessage(bytes))),
    );
    return this;
  }

  /** Answers the JSON bridge "com.qor.flutter.native.bridge"; the handler gets the decoded JSON. */
  handleJsonBridge(handler: (message: unknown) => unknown): this {
    return this.handleMessages(MBRIDGE_CHANNEL, JSONMessageCodec.instance, handler);
  }

  /**
   * Answers a method channel such as "page_stack" (recorded as `MethodCall`s from then on):
   * a thrown `PlatformException` answers an error envelope, as on the module's side.
   */
  handleMethods(
    channel: string,
    handler: (call: MethodCall) => unknown,
    codec: StandardMethodCodec = StandardMethodCodec.instance,
  ): this {
    this.methodChannels.set(channel, codec);
    new MethodChannel(channel, codec, this.messenger).setMethodCallHandler(handler);
    return this;
  }

  /**
   * Calls a method of the module on a method channel and waits for its reply (never timed).
   * @throws PlatformException for the module's error envelope
   * @throws MissingPluginException when the module has no handler
   */
  invokeMethod<T = unknown>(
    channel: string,
    method: string,
    args?: unknown,
    codec: StandardMethodCodec = StandardMethodCodec.instance,
  ): Promise<T | null> {
    this.methodChannels.set(channel, codec);
    return new MethodChannel(channel, codec, this.messenger).invokeMethod<T>(method, args);
  }

  /** Sends raw bytes to the module and gives its raw reply. */
  send(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null> {
    return this.messenger.send(channel, bytes);
  }

  // ---- what the host received ----

  /** Every message received so far, optionally of one channel, in the order of arrival. */
  messages(channel?: string): ReceivedMessage[] {
    return channel === undefined ? [...this.log] : this.log.filter((m) => m.channel === channel);
  }

  /** The decoded values received on a channel, in order. */
  received(channel: string): unknown[] {
    return this.messages(channel).map((m) => m.value);
  }

  /** The argument lists received by a typed host method, in order. */
  apiCalls<A extends HostApiName>(api: A, method: HostApiMethod<A>): (unknown[] | null)[] {
    return this.received(hostApiChannel(api, method)) as (unknown[] | null)[];
  }

  /** The arguments of the calls of one method received on a method channel, in order. */
  methodCalls(channel: string, method: string): unknown[] {
    return (this.received(channel) as MethodCall[]).filter((c) => c?.method === method).map((c) => c.args);
  }

  /** The host log lines the module wrote ("dev.flutter.pigeon.ILogApi.d/i/e"), in order. */
  hostLog(): { level: 'd' | 'i' | 'e'; tag: unknown; message: unknown }[] {
    return this.log.flatMap((m) => {
      const api = parseHostApiChannel(m.channel);
      if (api?.api !== 'ILogApi' || !Array.isArray(m.value)) return [];
      return [{ level: api.method as 'd' | 'i' | 'e', tag: m.value[0], message: m.value[1] }];
    });
  }

  /** The analytics events the module sent (`sensor`), in order. */
  sensorEvents(): { event: unknown; params: unknown }[] {
    return this.apiCalls('NativeFunctionApi', 'sensor').map((a) => ({ event: a?.[0], params: a?.[1] }));
  }

  /**
   * The session of the first "ready" signal after the first `after` signals (a page load
   * after a reload gives one more).
   * @throws Error after `timeoutMs` (default 10 000) without one
   */
  nextReady(after: number, timeoutMs = 10_000): Promise<string> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.readyCount <= after) return false;
        this.readyWaiters.delete(check);
        clearTimeout(timer);
        resolve(this.readySession!);
        return true;
      };
      const timer = setTimeout(() => {
        this.readyWaiters.delete(check);
        reject(new Error(`no "ready" signal after the first ${after} within ${timeoutMs} ms`));
      }, timeoutMs);
      if (!check()) this.readyWaiters.add(check);
    });
  }

  /** Posts a text to the module as it is, outside the messenger (a late or hostile envelope). */
  postRaw(text: string): void {
    this.carrier.post(text);
  }

  /** How many "ready" signals arrived (the module sends exactly one). */
  get readySignals(): number {
    return this.readyCount;
  }

  /** Forgets what was received so far. */
  clear(): void {
    this.log.length = 0;
  }

  /**
   * The first value on a channel that matches (already received or still to come).
   * @throws Error after `timeoutMs` (default 2000) without one
   */
  waitFor(
    channel: string,
    match: (value: unknown) => boolean = () => true,
    timeoutMs = 2000,
  ): Promise<unknown> {
    const found = this.log.find((m) => m.channel === channel && m.value !== undefined && match(m.value));
    if (found) return Promise.resolve(found.value);
    return this.wait(channel, match, 0, timeoutMs);
  }

  /**
   * The first matching value on a channel that arrives after this call.
   * @throws Error after `timeoutMs` (default 2000) without one
   */
  waitForNext(
    channel: string,
    match: (value: unknown) => boolean = () => true,
    timeoutMs = 2000,
  ): Promise<unknown> {
    return this.wait(channel, match, this.lastSeq, timeoutMs);
  }

  private wait(
    channel: string,
    match: (value: unknown) => boolean,
    after: number,
    timeoutMs: number,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        channel,
        match,
        after,
        resolve: (v) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve(v);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`The host received no matching message on ${channel} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  private codecFor(channel: string): { decode(bytes: Uint8Array | null): unknown } {
    const method = this.methodChannels.get(channel);
    if (method) return { decode: (b) => method.decodeMethodCall(b) };
    const api = parseHostApiChannel(channel);
    if (api) return { decode: (b) => hostApiCodec(api.api).decodeMessage(b) };
    const codec = this.codecs.get(channel) ?? StandardMessageCodec.instance;
    return { decode: (b) => codec.decodeMessage(b) };
  }

  private record(channel: string, bytes: Uint8Array | null): void {
    const entry: ReceivedMessage = {
      seq: ++this.lastSeq,
      at: performance.now(),
      channel,
      bytes,
      value: undefined,
    };
    try {
      entry.value = this.codecFor(channel).decode(bytes);
    } catch (e) {
      entry.decodeError = e instanceof Error ? e : new Error(String(e));
    }
    this.log.push(entry);
    if (entry.value === undefined) return;
    for (const w of [...this.waiters]) {
      if (w.channel === channel && entry.seq > w.after && w.match(entry.value)) w.resolve(entry.value);
    }
  }
}

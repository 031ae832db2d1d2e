import { createContext, createElement, type ReactNode, useContext } from 'react';

/** The service's reply envelope as the pages read it. */
export interface ServiceReply {
  /** 0 on success; anything else, or none, is a failure. A code beyond 2^53 is a `bigint`, every digit kept. */
  readonly code: number | bigint | null;
  readonly message: string | null;
  readonly data: unknown;
}

/** The parent service: posts one JSON body to a path; never rejects for transport or format failures. */
export interface ServiceClient {
  postAsync(path: string, params: Record<string, unknown>): Promise<ServiceReply>;
}

/** The host's child-user calls. */
export interface ChildUserHost {
  getChildUserInfo(): Promise<{ readonly id: string | null } | null>;
  getChildUserInfoById(id: string): Promise<{ readonly name: string | null } | null>;
}

/** The host's device call. */
export interface DeviceHost {
  getCurDeviceInfo(): Promise<{
    readonly childQorId: string | null;
    readonly sn: string | null;
    readonly bu: number | null;
  } | null>;
}

/** The host's call starters: a video chat with the child's device, a phone call to a number. */
export interface CallHost {
  startChat(): Promise<void>;
  startPhoneCall(phone: string): Promise<void>;
}

/** The host app's facts the pages read. */
export interface AppInfoHost {
  /** The network environment the host runs against. */
  getNetType(): Promise<number>;
}

/** One entry of the parent service's configuration: a key and its text value ("1" on, "0" off for switches). */
export interface ConfigEntry {
  readonly key: string;
  readonly value: string;
}

/** The answer of one configuration request: the value, or the error text a caller shows. */
export type ConfigOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * The cloud configuration service: entries that are the same for every user (campaign
 * switches) and the bound child's entries (the parent's choices for the child's device).
 * Each call asks the service again. A failure of the service or of its reply is an
 * outcome with its error text ("参数错误" without a bound child, the envelope's message,
 * "请求错误", "数据解析错误"); only a fault of the module rejects.
 */
export interface CloudConfigService {
  /** The system entries for `keys` (one key or several joined by ",") in `block`, in the reply's order. */
  sysConfig(keys: string, block: string): Promise<ConfigOutcome<readonly ConfigEntry[]>>;
  /** The bound child's entries for `keys` in `block`, in the reply's order. */
  userConfig(keys: string, block: string): Promise<ConfigOutcome<readonly ConfigEntry[]>>;
  /** Stores `value` under `key` in `block` for the bound child; gives the entry as stored. */
  setUserConfig(block: string, key: string, value: string): Promise<ConfigOutcome<ConfigEntry>>;
}

/** Analytics events, sent to the host and not waited for. */
export interface Analytics {
  /** An event without parameters. */
  onComment(event: string): void;
  /** An event with its parameters. */
  onCommentByParams(event: string, params: Readonly<Record<string, string>>): void;
}

/** Lines of the host log, sent and not waited for. */
export interface HostLog {
  /** An info line. */
  i(line: string): void;
}

/**
 * Everything the pages use of the world outside the module: the parent service and its
 * configuration service, the host's records, facts and call starters, analytics, the host log and the toast. The app shell creates
 * it once and provides it with {@link ServicesProvider}; a feature declares the part it
 * needs as a narrow type (`Pick<ModuleServices, 'net' | 'user'>`) and takes it from
 * {@link useServices}. Tests provide real parts over a scripted host, or fakes, the same way.
 */
export interface ModuleServices {
  readonly net: ServiceClient;
  /** The cloud configuration service, over `net` and the host's device record. */
  readonly config: CloudConfigService;
  readonly user: ChildUserHost;
  readonly device: DeviceHost;
  readonly calls: CallHost;
  readonly appInfo: AppInfoHost;
  readonly analytics: Analytics;
  readonly log: HostLog;
  /** Shows a short toast. */
  readonly toast: (message: string) => void;
}

const ServicesContext = createContext<ModuleServices | null>(null);

/** Props of {@link ServicesProvider}. */
export interface ServicesProviderProps {
  readonly services: ModuleServices;
  readonly children?: ReactNode;
}

/** Provides `services` to every page below it (the app shell wraps the navigator in it). */
export function ServicesProvider({ services, children }: ServicesProviderProps): ReactNode {
  return createElement(ServicesContext.Provider, { value: services }, children);
}

/**
 * The services provided above the calling view.
 * @throws Error when no {@link ServicesProvider} is above it: a page has no services of its own
 */
export function useServices(): ModuleServices {
  const services = useContext(ServicesContext);
  if (services === null)
    throw new Error('No ServicesProvider above this page: the app shell provides the services');
  return services;
}

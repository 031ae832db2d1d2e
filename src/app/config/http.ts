import { AppInfoApi } from '../../api/channel/message.ts';
import type { HeaderInterceptor } from '../../kit/net/header_interceptor.ts';
import type { NetUtils } from '../../kit/net/net_utils.ts';
import { settings } from '../../settings.ts';
import { loadNetCode, type NetCode } from './net_code.ts';

/** The API base URLs of the three environments. */
export type ApiBases = { production: string; test: string; gray: string };

/** The environment's base URL for the host's network type: 1 gray release, 2 test, anything else production. */
export function baseUrlForNetType(netType: number, bases: ApiBases): string {
  if (netType === 1) return bases.gray;
  if (netType === 2) return bases.test;
  return bases.production;
}

/** What `httpInit` uses; tests hand in their own. */
export type HttpInitDeps = {
  appInfoApi: Pick<AppInfoApi, 'getNetType'>;
  netUtils: NetUtils;
  bases: ApiBases;
  interceptor: () => HeaderInterceptor;
  /** Gives the client's code (default: loads it now). */
  netCode: () => Promise<NetCode>;
  /** How long requests wait for the set-up at most; default the host call time-out. */
  setupLimitMs: number;
};

let clientSetUp: Promise<void> | null = null;

/**
 * The end of a set-up that has the host's network type but could not load the client's
 * code: it loads the code again and creates the client. Null when no set-up waits for it.
 */
let unfinished: (() => Promise<void>) | null = null;
let finishing: Promise<void> | null = null;

/** Settles when `work` settles (either way), or after `limitMs`, whichever comes first. */
function boundedWait(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** Sets the module's HTTP client up at start-up. */
export const HttpConfig = {
  /**
   * Asks the host for its network type, picks the environment's base URL and initialises
   * `NetUtils.instance` with a new `HeaderInterceptor` and `printLog`. The release flag
   * does not change the set-up. If the host cannot give the network type the returned
   * promise rejects and the client is never created (every request then answers
   * "数据解析错误"). The client is set up once its code is there (`deps.netCode`).
   * Requests made while the set-up is under way, from its start (waiting for the network
   * type) to the client's creation, wait for it, for at most `setupLimitMs` (default the
   * host call time-out, which also bounds the host's answer). If the client's code cannot
   * be loaded, the returned promise rejects and the set-up is left for `finishSetUp`, which
   * the next request calls: it loads the code again and creates the client.
   */
  httpInit(_isRelease: boolean, deps: Partial<HttpInitDeps> = {}): Promise<void> {
    const setUp = (async () => {
      const appInfoApi = deps.appInfoApi ?? new AppInfoApi();
      const netType = await appInfoApi.getNetType();
      const bases = deps.bases ?? {
        production: settings.apiBaseProduction,
        test: settings.apiBaseTest,
        gray: settings.apiBaseGray,
      };
      const create = async () => {
        const { HeaderInterceptor, NetUtils, printLog } = await (deps.netCode ?? loadNetCode)();
        const interceptor = deps.interceptor?.() ?? new HeaderInterceptor();
        (deps.netUtils ?? NetUtils.instance).init(baseUrlForNetType(netType, bases), interceptor, printLog);
      };
      try {
        await create();
      } catch (error) {
        unfinished = create;
        throw error;
      }
    })();
    const limitMs = deps.setupLimitMs ?? settings.hostCallTimeoutMs;
    if (deps.netUtils !== undefined) deps.netUtils.settingUp(setUp, limitMs);
    else clientSetUp = boundedWait(setUp, limitMs);
    return setUp;
  },

  /**
   * While `NetUtils.instance` is being set up (from the start of `httpInit`, waiting for
   * the network type, to the client's creation): the set-up, bounded by its limit; else
   * null. A request made then waits for it instead of finding no client.
   */
  pendingSetUp(): Promise<void> | null {
    return clientSetUp;
  },

  /**
   * Ends a set-up that had the host's network type but not the client's code: loads the
   * code again and creates the client. Requests made at the same time share one attempt; a
   * failed attempt is left for the next call. Resolves at once when nothing is left to do.
   */
  finishSetUp(): Promise<void> {
    // While an attempt is under way nothing is left in `unfinished`: a call made then waits
    // for that attempt.
    if (finishing !== null) return finishing;
    const create = unfinished;
    if (create === null) return Promise.resolve();
    finishing = (async () => {
      unfinished = null;
      try {
        await create();
      } catch (error) {
        unfinished = create;
        throw error;
      } finally {
        finishing = null;
      }
    })();
    return finishing;
  },
};

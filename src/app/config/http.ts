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
};

let clientSetUp: Promise<void> | null = null;

/** Sets the module's HTTP client up at start-up. */
export const HttpConfig = {
  /**
   * Asks the host for its network type, picks the environment's base URL and initialises
   * `NetUtils.instance` with a new `HeaderInterceptor` and `printLog`. The release flag
   * does not change the set-up. If the host cannot give the network type the returned
   * promise rejects and the client is never created (every request then answers
   * "数据解析错误"). The client is set up once its code is there (`deps.netCode`).
   */
  async httpInit(_isRelease: boolean, deps: Partial<HttpInitDeps> = {}): Promise<void> {
    const appInfoApi = deps.appInfoApi ?? new AppInfoApi();
    const netType = await appInfoApi.getNetType();
    const bases = deps.bases ?? {
      production: settings.apiBaseProduction,
      test: settings.apiBaseTest,
      gray: settings.apiBaseGray,
    };
    const setUp = (deps.netCode ?? loadNetCode)().then(({ HeaderInterceptor, NetUtils, printLog }) => {
      const interceptor = deps.interceptor?.() ?? new HeaderInterceptor();
      (deps.netUtils ?? NetUtils.instance).init(baseUrlForNetType(netType, bases), interceptor, printLog);
    });
    if (deps.netUtils === undefined) clientSetUp = setUp;
    await setUp;
  },

  /**
   * While `NetUtils.instance` is being set up (the host has given the network type, the
   * client's code is on its way): the set-up; else null. A request made then waits for it,
   * as it would have found the client set up had the code been there.
   */
  pendingSetUp(): Promise<void> | null {
    return clientSetUp;
  },
};

import type { ModuleServices } from '../../kit/services/module_services.ts';
import { settings } from '../../settings.ts';

/** The network type whose agreement documents come from the test environment. */
export const TEST_DOCUMENTS_NET_TYPE = 1;

/** What `ProtocolConstant` needs. */
export type ProtocolConstantDeps = {
  /** The host's network type. */
  readonly appInfoApi: ModuleServices['appInfo'];
  /** The two base URLs the documents live under, each ending with "/"; default the build settings. */
  bases?: { readonly production: string; readonly test: string };
};

/**
 * URLs of the agreement documents: the document base URL followed directly by a fixed
 * path. The base URL follows the host's network type, asked again on every call: type 1
 * gives the test documents, every other type the production ones. (The HTTP client maps
 * the types differently; the documents keep their own mapping.)
 */
export class ProtocolConstant {
  readonly #deps: ProtocolConstantDeps;

  constructor(deps: ProtocolConstantDeps) {
    this.#deps = deps;
  }

  /**
   * The document base URL for the host's current network type.
   * @throws HostCallError or TypeError when the host cannot tell its network type
   */
  async getBaseUrl(): Promise<string> {
    const netType = await this.#deps.appInfoApi.getNetType();
    const bases = this.#deps.bases ?? { production: settings.apiBaseProduction, test: settings.apiBaseTest };
    return netType === TEST_DOCUMENTS_NET_TYPE ? bases.test : bases.production;
  }

  /** The privacy policy summary. */
  qorUserInfo(): Promise<string> {
    return this.#document('mbzeb/#/qorUserInfo');
  }

  /** The privacy agreement of the Android app. */
  xInfoAndroid(): Promise<string> {
    return this.#document('mbzeb/#/xInfoAndroid');
  }

  /** The privacy agreement of the iOS app. */
  xInfoIOS(): Promise<string> {
    return this.#document('mbzeb/#/xInfoIOS');
  }

  /** The children's privacy agreement. */
  kidsInfo(): Promise<string> {
    return this.#document('mbzeb/#/kidsInfo');
  }

  /** The user agreement. */
  xUserProtocol(): Promise<string> {
    return this.#document('mbzeb/#/xUserProtocol');
  }

  /** The list of personal information collected. */
  infoCollect(): Promise<string> {
    return this.#document('mbzeb/#/infoCollect');
  }

  /** The list of information shared with third parties. */
  shareList(): Promise<string> {
    return this.#document('mbzeb/#/shareList');
  }

  /** The explanation of the app's permissions. */
  rightList(): Promise<string> {
    return this.#document('mbzeb/#/rightList');
  }

  async #document(path: string): Promise<string> {
    return `${await this.getBaseUrl()}${path}`;
  }
}

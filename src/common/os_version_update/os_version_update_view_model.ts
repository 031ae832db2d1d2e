import { PARSE_ERROR_MESSAGE, REQUEST_ERROR_MESSAGE } from '../../kit/net/reply_texts.ts';
import type { ServiceClient } from '../../kit/services/module_services.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { OSVersionUpdateInfoBeen } from './os_version_update_info_been.ts';

/** The service path of an OS update's texts. */
export const OS_VERSION_INFO_PATH = '/parent/api/v1/os/version/info';

/** How the texts come back, exactly once: the texts and no error, or no texts and the error text. */
export type OSUpdateInfoCallback = (info: OSVersionUpdateInfoBeen | null, error: string | null) => void;

/** The OS update page's data access. */
export class OSVersionUpdateViewModel {
  /** @param net the parent service */
  constructor(private readonly net: ServiceClient) {}

  /**
   * Asks the service for the texts of update `versionId` and answers `callback` once:
   * with the texts on code 0; with the envelope's message (or "请求错误") on any other
   * code; with "数据解析错误" (and an error line in the host log) when a success reply's
   * data is missing, not an object, or holds a member that is not a text. Returns at once.
   */
  getOSUpdateInfo(callback: OSUpdateInfoCallback, versionId: number): void {
    void this.#fetch(versionId).then(
      (outcome) => (outcome.ok ? callback(outcome.info, null) : callback(null, outcome.error)),
      (error: unknown) => {
        // A fault of the module itself: the page still gets its one answer, and the
        // failure goes on to the error capture.
        callback(null, REQUEST_ERROR_MESSAGE);
        throw error;
      },
    );
  }

  async #fetch(
    versionId: number,
  ): Promise<{ ok: true; info: OSVersionUpdateInfoBeen } | { ok: false; error: string }> {
    const reply = await this.net.postAsync(OS_VERSION_INFO_PATH, {
      version_id: versionId,
    });
    if (reply.code !== 0) return { ok: false, error: reply.message ?? REQUEST_ERROR_MESSAGE };
    try {
      return { ok: true, info: OSVersionUpdateInfoBeen.fromData(reply.data) };
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      KitLogUtil.e(`解析报错：${String(e)},    ${e.stack ?? ''}`);
      return { ok: false, error: PARSE_ERROR_MESSAGE };
    }
  }
}

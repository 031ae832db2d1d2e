import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import type { KitILog } from '../../kit/utils/kit_log_util.ts';

/** The log implementation start-up installs: every line goes to the host log. */
export class KitLogImp implements KitILog {
  /** Sends the line to the host log as a debug line. */
  d(msg: string): void {
    NativeLogUtil.d(msg);
  }

  /** Sends the line to the host log as an error line. */
  e(msg: string): void {
    NativeLogUtil.e(msg);
  }
}

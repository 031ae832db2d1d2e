import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { displayString } from '../../platform/index.ts';

/** The client's log sink: every present line goes to the host's debug log, in release and debug builds alike. */
export function printLog(line: unknown): void {
  if (line === null || line === undefined) return;
  NativeLogUtil.d(displayString(line));
}

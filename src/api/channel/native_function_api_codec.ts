import { DeviceInfo } from './device_info.ts';
import { RecordCodec } from './record_codec.ts';
import { UserInfo } from './user_info.ts';

/**
 * The codec of `NativeFunctionApi`: `DeviceInfo` as tag 128 and `UserInfo` as tag 129,
 * both ways. (On this API's channels, 128 is a device, not a user.)
 */
export class _NativeFunctionApiCodec extends RecordCodec {
  static override readonly instance = new _NativeFunctionApiCodec();

  constructor() {
    super([
      { tag: 128, record: DeviceInfo },
      { tag: 129, record: UserInfo },
    ]);
  }
}

import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';
import { UserInfo } from './user_info.ts';

const DEVICE_INFO = 128;
const USER_INFO = 129;

/**
 * The codec of `NativeFunctionApi`: `DeviceInfo` as tag 128 and `UserInfo` as tag 129,
 * both ways. (On this API's channels, 128 is a device, not a user.)
 */
export class _NativeFunctionApiCodec extends StandardMessageCodec {
  static override readonly instance = new _NativeFunctionApiCodec();

  protected override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof DeviceInfo) {
      buffer.putUint8(DEVICE_INFO);
      super.writeValue(buffer, value.encode());
    } else if (value instanceof UserInfo) {
      buffer.putUint8(USER_INFO);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === DEVICE_INFO) return DeviceInfo.decode(this.readValue(buffer));
    if (type === USER_INFO) return UserInfo.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

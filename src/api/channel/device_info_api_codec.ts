import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';

const DEVICE_INFO = 128;

/** The codec of `DeviceInfoApi`: `DeviceInfo` as tag 128 both ways. */
export class _DeviceInfoApiCodec extends StandardMessageCodec {
  static override readonly instance = new _DeviceInfoApiCodec();

  protected override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof DeviceInfo) {
      buffer.putUint8(DEVICE_INFO);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === DEVICE_INFO) return DeviceInfo.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

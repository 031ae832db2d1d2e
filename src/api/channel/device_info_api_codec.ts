import { DeviceInfo } from './device_info.ts';
import { RecordCodec } from './record_codec.ts';

/** The codec of `DeviceInfoApi`: `DeviceInfo` as tag 128 both ways. */
export class _DeviceInfoApiCodec extends RecordCodec {
  static override readonly instance = new _DeviceInfoApiCodec();

  constructor() {
    super([{ tag: 128, record: DeviceInfo }]);
  }
}

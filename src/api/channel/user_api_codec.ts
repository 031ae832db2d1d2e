import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../../platform/index.ts';
import { UserInfo } from './user_info.ts';

const USER_INFO = 128;
/** A second tag some hosts write for `UserInfo`; read, never written. */
const USER_INFO_ALT = 129;

/** The codec of `UserApi`: writes `UserInfo` as tag 128, reads tags 128 and 129 as `UserInfo`. */
export class _UserApiCodec extends StandardMessageCodec {
  static override readonly instance = new _UserApiCodec();

  protected override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof UserInfo) {
      buffer.putUint8(USER_INFO);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === USER_INFO || type === USER_INFO_ALT) return UserInfo.decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}

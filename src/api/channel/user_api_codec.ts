import { RecordCodec } from './record_codec.ts';
import { UserInfo } from './user_info.ts';

/** The codec of `UserApi`: writes `UserInfo` as tag 128, reads tags 128 and 129 as `UserInfo`. */
export class _UserApiCodec extends RecordCodec {
  static override readonly instance = new _UserApiCodec();

  constructor() {
    // 129 is a second tag some hosts write for `UserInfo`: read, never written.
    super([
      { tag: 128, record: UserInfo },
      { tag: 129, record: UserInfo, readOnly: true },
    ]);
  }
}

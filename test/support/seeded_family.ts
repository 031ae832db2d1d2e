import { SEED } from '../../dev/service/index.ts';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import { UserInfo } from '../../src/api/channel/user_info.ts';

/** The child the stand-in service is seeded with, as the host hands it out. */
export const SEEDED_CHILD = new UserInfo({ name: SEED.childName, id: SEED.childQorId });

/** The device the stand-in service is seeded with, as the host hands it out. */
export const SEEDED_DEVICE = new DeviceInfo({
  bu: SEED.deviceBu,
  sn: SEED.deviceSn,
  childQorId: SEED.childQorId,
});

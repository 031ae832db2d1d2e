import { ChatCenter, DeviceInfoApi, UserApi } from '../../../api/channel/message.ts';
import { NetUtils } from '../../../kit/net/net_utils.ts';
import type { CallCenterServices } from './call_center_services.ts';

let services: CallCenterServices | null = null;

/**
 * The module's own services for the call-center pages: the process-wide `NetUtils` and
 * host APIs on the process-wide messenger (taken at each call). Made on first use.
 */
export function defaultCallCenterServices(): CallCenterServices {
  services ??= {
    net: NetUtils.instance,
    user: new UserApi(),
    device: new DeviceInfoApi(),
    calls: new ChatCenter(),
  };
  return services;
}

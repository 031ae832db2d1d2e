import { type RunningService, startService } from '../../dev/service/index.ts';
import { ChatCenter, DeviceInfoApi, UserApi } from '../../src/api/channel/message.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import type { CallCenterServices } from '../../src/zeb_home/chat/view_model/call_center_services.ts';
import { hostNet } from './host_net.ts';
import { ScriptedHost } from './scripted_host.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from './seeded_family.ts';

/** The key and IV of the call-center payload, as the module is built by default. */
export const CALL_CENTER_KEY = { key: SETTINGS_DEFAULTS.callCenterKey, iv: SETTINGS_DEFAULTS.callCenterIv };

/** A call-center world of real parts: the stand-in service on loopback and a scripted host. */
export type CallCenterTestWorld = {
  readonly service: RunningService;
  readonly host: ScriptedHost;
  /** Real host APIs over the host's loopback carrier and a real `NetUtils` against the service. */
  readonly services: CallCenterServices;
  /** Answers every host API for the seeded family again (after a test changed some). */
  resetHost(): void;
  /** `resetHost()`, and the service forgets its faults and the requests it received. */
  reset(): void;
  close(): Promise<void>;
};

/** Starts a fresh service (in-memory database) and a scripted host for the seeded family. */
export async function startCallCenterWorld(): Promise<CallCenterTestWorld> {
  const service = await startService();
  const host = ScriptedHost.connect({ asDefault: false });
  const resetHost = () => {
    host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
  };
  resetHost();
  const m = host.moduleMessenger ?? undefined;
  const net = hostNet(service.baseUrl, m);
  return {
    service,
    host,
    services: { net, user: new UserApi(m), device: new DeviceInfoApi(m), calls: new ChatCenter(m) },
    resetHost,
    reset() {
      resetHost();
      service.clearFaults();
      service.clearRequests();
    },
    async close() {
      host.close();
      await service.close();
    },
  };
}

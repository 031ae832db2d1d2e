import { type RunningService, SEED, startService } from '../../dev/service/index.ts';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import { DeviceInfoApi } from '../../src/api/channel/message.ts';
import type { NetUtils } from '../../src/kit/net/net_utils.ts';
import { hostNet } from './host_net.ts';
import { ScriptedHost } from './scripted_host.ts';

/** The seeded zeb-line device as the host hands it out. */
export const ZEB_DEVICE = new DeviceInfo({
  bu: SEED.deviceBu,
  sn: SEED.deviceSn,
  childQorId: SEED.childQorId,
});

/**
 * A world of real parts for the common pages: the stand-in service on loopback (fresh
 * in-memory database), a scripted host on a loopback carrier, and a `NetUtils` whose
 * identity headers come from that host.
 */
export type CommonTestWorld = {
  readonly service: RunningService;
  readonly host: ScriptedHost;
  readonly net: NetUtils;
  readonly deviceInfoApi: DeviceInfoApi;
  /** Answers every host API for the seeded family again, and forgets what the host and service received. */
  reset(): void;
  close(): Promise<void>;
};

/** Starts the world; `close` it in afterAll. */
export async function startCommonWorld(): Promise<CommonTestWorld> {
  const service = await startService();
  const host = ScriptedHost.connect({ asDefault: false });
  const m = host.moduleMessenger ?? undefined;
  const deviceInfoApi = new DeviceInfoApi(m);
  const net = hostNet(service.baseUrl, m);
  const reset = () => {
    host.answerAllApis({ device: ZEB_DEVICE });
    host.clear();
    service.clearFaults();
    service.clearRequests();
  };
  reset();
  return {
    service,
    host,
    net,
    deviceInfoApi,
    reset,
    async close() {
      host.close();
      await service.close();
    },
  };
}

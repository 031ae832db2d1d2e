import { type RunningService, SEED, startService } from '../../dev/service/index.ts';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import { AppInfoApi, DeviceInfoApi, UserApi } from '../../src/api/channel/message.ts';
import { HeaderInterceptor } from '../../src/kit/net/header_interceptor.ts';
import { NetUtils } from '../../src/kit/net/net_utils.ts';
import { NO_PROXY } from '../../src/kit/net/system_proxy.ts';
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
  const net = new NetUtils({ systemProxy: async () => NO_PROXY });
  net.init(
    service.baseUrl,
    new HeaderInterceptor({ userApi: new UserApi(m), deviceInfoApi, appInfoApi: new AppInfoApi(m) }),
    () => {},
  );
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

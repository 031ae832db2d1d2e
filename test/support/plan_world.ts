import { type RunningService, SEED, startService } from '../../dev/service/index.ts';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import { UserApi } from '../../src/api/channel/message.ts';
import { UserInfo } from '../../src/api/channel/user_info.ts';
import { HeaderInterceptor } from '../../src/kit/net/header_interceptor.ts';
import { NetUtils } from '../../src/kit/net/net_utils.ts';
import { NO_PROXY } from '../../src/kit/net/system_proxy.ts';
import type { PlanWorld } from '../../src/rud_home/plan_world.ts';
import { ScriptedHost } from './scripted_host.ts';

/** The seeded child as the host hands it out. */
export const SEEDED_CHILD = new UserInfo({ name: SEED.childName, id: SEED.childQorId });

/** A study-plan world of real parts: the stand-in service on loopback and a scripted host. */
export type PlanTestWorld = {
  readonly service: RunningService;
  readonly host: ScriptedHost;
  /** The real `UserApi` over the host and a real `NetUtils` against the service. */
  readonly world: PlanWorld;
  close(): Promise<void>;
};

/**
 * Starts the service (seeded around `now`, its clock fixed there) and a scripted host that
 * answers every host API for the seeded family, bound as the process-wide messenger.
 */
export async function startPlanWorld(now: Date): Promise<PlanTestWorld> {
  const service = await startService({ now: () => now });
  const host = ScriptedHost.connect().answerAllApis({
    child: SEEDED_CHILD,
    device: new DeviceInfo({ bu: SEED.deviceBu, sn: SEED.deviceSn, childQorId: SEED.childQorId }),
  });
  const net = new NetUtils({ systemProxy: async () => NO_PROXY });
  net.init(service.baseUrl, new HeaderInterceptor(), () => {});
  const userApi = new UserApi();
  const world: PlanWorld = {
    getChildUserInfo: () => userApi.getChildUserInfo(),
    postAsync: (path, params) => net.postAsync(path, params),
  };
  return {
    service,
    host,
    world,
    async close() {
      host.close();
      await service.close();
    },
  };
}

import { type RunningService, startService } from '../../dev/service/index.ts';
import { UserApi } from '../../src/api/channel/message.ts';
import type { PlanWorld } from '../../src/rud_home/plan_world.ts';
import { hostNet } from './host_net.ts';
import { ScriptedHost } from './scripted_host.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from './seeded_family.ts';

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
  const host = ScriptedHost.connect().answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
  const net = hostNet(service.baseUrl);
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

import { type RunningService, startService } from '../../dev/service/index.ts';
import { UserApi } from '../../src/api/channel/message.ts';
import type { PlanServices } from '../../src/rud_home/plan_services.ts';
import { hostNet } from './host_net.ts';
import { ScriptedHost } from './scripted_host.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from './seeded_family.ts';

/** A study-plan world of real parts: the stand-in service on loopback and a scripted host. */
export type PlanTestWorld = {
  readonly service: RunningService;
  readonly host: ScriptedHost;
  /** The real `UserApi` over the host and a real `NetUtils` against the service. */
  readonly services: PlanServices;
  close(): Promise<void>;
};

/**
 * Starts the service (seeded around `now`, its clock fixed there) and a scripted host that
 * answers every host API for the seeded family, bound as the process-wide messenger.
 */
export async function startPlanWorld(now: Date): Promise<PlanTestWorld> {
  const service = await startService({ now: () => now });
  const host = ScriptedHost.connect().answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
  const services: PlanServices = { net: hostNet(service.baseUrl), user: new UserApi() };
  return {
    service,
    host,
    services,
    async close() {
      host.close();
      await service.close();
    },
  };
}

import { UserApi } from '../api/channel/message.ts';
import { NetUtils } from '../kit/net/net_utils.ts';
import type { PlanWorld } from './plan_world.ts';

/** The study-plan pages' world in the running module: the host's `UserApi` and `NetUtils`. */
export function defaultPlanWorld(): PlanWorld {
  const userApi = new UserApi();
  return {
    getChildUserInfo: () => userApi.getChildUserInfo(),
    postAsync: (path, params) => NetUtils.instance.postAsync(path, params),
  };
}

/**
 * What the study-plan view models need from outside, passed in so that tests can hand in
 * the real service client and the real host APIs over a loopback host.
 */
export interface PlanWorld {
  /** The bound child as the host describes it (`UserApi.getChildUserInfo`); rejects on a failed host call. */
  getChildUserInfo(): Promise<{ readonly id: string | null } | null>;
  /** One call to the parent service (`NetUtils.instance.postAsync`); never rejects for transport faults. */
  postAsync(path: string, params: Record<string, unknown>): Promise<{ readonly data: unknown }>;
}

/** The child's id as the service expects it: the empty text when the host names no child or no id. */
export async function childQorId(world: PlanWorld): Promise<string> {
  const child = await world.getChildUserInfo();
  return child?.id ?? '';
}

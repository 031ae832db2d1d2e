import type { ModuleServices } from '../kit/services/module_services.ts';

/**
 * What the study-plan pages use of the module's services: the parent service and the
 * host's child record. Tests hand in the real service client and host APIs over a
 * scripted host.
 */
export type PlanServices = Pick<ModuleServices, 'net' | 'user'>;

/** The child's id as the service expects it: the empty text when the host names no child or no id. */
export async function childQorId(services: PlanServices): Promise<string> {
  const child = await services.user.getChildUserInfo();
  return child?.id ?? '';
}

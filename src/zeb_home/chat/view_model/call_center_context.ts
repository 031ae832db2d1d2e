import { createContext, useContext } from 'react';
import type { CallCenterServices } from './call_center_services.ts';
import { defaultCallCenterServices } from './default_call_center_services.ts';

/**
 * The services the call-center pages use. Without a provider the pages take the module's
 * own: the kit's `NetUtils` and the host APIs on the process-wide messenger.
 */
export const CallCenterServicesContext = createContext<CallCenterServices | null>(null);

/** The services of the calling view: the provided ones, or the module's own. */
export function useCallCenterServices(): CallCenterServices {
  return useContext(CallCenterServicesContext) ?? defaultCallCenterServices();
}

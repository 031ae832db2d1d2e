import type { ModuleServices } from '../../../kit/services/module_services.ts';

/** What the call-center pages use of the module's services: the service and the host's records and calls. */
export type CallCenterServices = Pick<ModuleServices, 'net' | 'user' | 'device' | 'calls'>;

/**
 * The text form in which an id from the host goes into a request body: absent records and
 * fields are sent as the four letters "null", never left out.
 */
export function hostIdText(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

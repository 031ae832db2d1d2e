export type { Fault } from './faults.ts';
export { describeFault, readFault, type StagedFaults } from './faults.ts';
export { SEED } from './seed.ts';
export { type RunningService, type ServiceOptions, startService } from './service.ts';
export { readServiceData, type ServiceData } from './service_data.ts';

export type { Fault } from './faults.ts';
export { SEED } from './seed.ts';
export { type RunningService, type ServiceOptions, startService } from './service.ts';

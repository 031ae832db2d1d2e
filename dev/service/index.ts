export type { CorsOrigins } from './cors.ts';
export { ErrorCode } from './envelope.ts';
export type { Fault } from './faults.ts';
export { DayStatus } from './routes/study_schedule_routes.ts';
export { SEED } from './seed.ts';
export { type RecordedRequest, type RunningService, type ServiceOptions, startService } from './service.ts';

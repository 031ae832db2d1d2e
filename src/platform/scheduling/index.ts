export * from './code_on_demand.ts';
export * from './frames.ts';

export * from './wire_names.ts';

export * from './display.ts';
export * from './double.ts';
export * from './json_code.ts';
export * from './readers.ts';

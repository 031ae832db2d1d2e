export * from './display.ts';
export * from './double.ts';
export * from './lossless.ts';
export * from './readers.ts';

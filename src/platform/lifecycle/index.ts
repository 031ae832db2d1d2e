export * from './app_lifecycle.ts';

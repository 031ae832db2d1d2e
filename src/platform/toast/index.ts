export * from './toast_host.ts';

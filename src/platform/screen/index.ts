export * from './host_platform.ts';
export * from './keyboard_inset.ts';
export * from './screen_size.ts';
export * from './status_bar.ts';
export * from './system_bars.ts';

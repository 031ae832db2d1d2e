/**
 * The platform layer: the small pieces a mobile UI toolkit would give the module
 * (codecs, messenger and channels, navigator, lifecycle, error hooks, screen, toasts,
 * frame and idle timing),
 * written for a WebView. It knows nothing of the module's features.
 */

export * from './bridge/index.ts';
export * from './channels/index.ts';
export * from './codec/index.ts';
export * from './error/index.ts';
export * from './json/index.ts';
export * from './lifecycle/index.ts';
export * from './log/index.ts';
export * from './navigator/index.ts';
export * from './scheduling/index.ts';
export * from './screen/index.ts';
export * from './toast/index.ts';
export * from './wire/index.ts';

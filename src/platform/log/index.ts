export * from './console_line.ts';
export * from './phone_text.ts';
export * from './secret_mask.ts';

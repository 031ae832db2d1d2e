export * from './error_boundary.tsx';
export * from './error_text.ts';
export * from './error_view.tsx';
export * from './guarded_scope.ts';
export * from './render_errors.tsx';
export * from './runtime_errors.ts';
export * from './toolkit_error.ts';

import type { ReactNode } from 'react';
import { errorText } from './error_text.ts';

/**
 * The error's text as developers read it: a red block in monospace under "This page could
 * not be built". Shown only in debug builds and by the platform's own error view.
 */
export function ErrorDetails({ error }: { error: unknown }): ReactNode {
  return (
    <div
      data-testid="error-details"
      style={{
        color: '#c62828',
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
        fontSize: 14,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        borderLeft: '4px solid #c62828',
        paddingLeft: 12,
      }}
    >
      <div style={{ fontWeight: 700, marginBottom: 8 }}>This page could not be built</div>
      <div>{errorText(error)}</div>
    </div>
  );
}

/**
 * The view shown in place of a page that failed to build: a white panel with the
 * error's text in red, filling the page's space.
 */
export function ErrorView({ error }: { error: unknown }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="error-view"
      style={{
        boxSizing: 'border-box',
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        padding: '48px 16px 16px',
        background: '#ffffff',
      }}
    >
      <ErrorDetails error={error} />
    </div>
  );
}

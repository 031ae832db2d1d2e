import type { ReactNode } from 'react';
import { errorText } from './error_text.ts';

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
        color: '#c62828',
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
        fontSize: 14,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
      }}
    >
      <div style={{ borderLeft: '4px solid #c62828', paddingLeft: 12 }}>
        <div style={{ fontWeight: 700, marginBottom: 8 }}>This page could not be built</div>
        <div>{errorText(error)}</div>
      </div>
    </div>
  );
}

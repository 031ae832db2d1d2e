// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, test } from 'vitest';
import { ErrorBoundary } from './error_boundary.tsx';
import { rootErrorCallbacks } from './root_error_callbacks.ts';
import { ToolkitError, type ToolkitErrorDetails } from './toolkit_error.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Failing({ value }: { value: unknown }): never {
  throw value;
}

afterEach(() => {
  ToolkitError.onError = null;
  document.body.innerHTML = '';
});

describe('a page that fails to build', () => {
  test.each([
    ['an error', new Error('bad params'), 'Error: bad params', true],
    ['a thrown text', 'plain text', 'plain text', false],
  ])('%s: the error view in its place, one report to the hook', async (_name, thrown, text, hasStack) => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitError.onError = (d) => reports.push(d);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container, rootErrorCallbacks);
    await act(async () => {
      root.render(
        <div>
          <span>kept</span>
          <ErrorBoundary>
            <Failing value={thrown} />
          </ErrorBoundary>
        </div>,
      );
    });
    expect(container.querySelector('[role="alert"]')?.textContent).toContain(text);
    expect(container.textContent).toContain('kept');
    expect(reports).toHaveLength(1);
    expect(reports[0]!.exceptionAsString()).toBe(text);
    expect(reports[0]!.stack !== null).toBe(hasStack);
    expect(reports[0]!.componentStack).toContain('Failing');
    await act(async () => root.unmount());
  });
});

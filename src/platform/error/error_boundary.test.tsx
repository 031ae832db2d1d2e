// @vitest-environment jsdom
import { act } from 'preact/test-utils';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { ErrorBoundary } from './error_boundary.tsx';
import { createModuleRoot } from './render_errors.tsx';
import { ToolkitError, type ToolkitErrorDetails } from './toolkit_error.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Throws the value as it is, so a case can send something other than an Error through rendering.
 */
function Failing({ value }: { value: unknown }): never {
  throw value;
}

/**
 * Does nothing until FailsLater has drawn once and put its own state setter here.
 */
let failLater: () => void = () => {};

/** Draws "fine" until `failLater` is called, then throws while drawing again. */
function FailsLater(): ReactNode {
  const [failing, setFailing] = useState(false);
  failLater = () => setFailing(true);
  if (failing) throw new Error('later');
  return <span>fine</span>;
}

afterEach(() => {
  // The hook is static and outlives a test; left set, it would go on filling a finished test's
  // array.
  ToolkitError.onError = null;
  document.body.innerHTML = '';
});

describe('a page that fails to build', () => {
  // A thrown text carries no stack, so its report must have a null one rather than an invented
  // trace.
  test.each([
    ['an error', new Error('bad params'), 'Error: bad params', true],
    ['a thrown text', 'plain text', 'plain text', false],
  ])('%s: the error view in its place, one report to the hook', async (_name, thrown, text, hasStack) => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitError.onError = (d) => reports.push(d);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createModuleRoot(container);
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
    // A containment check, because the panel also holds its fixed heading.
    expect(container.querySelector('[role="alert"]')?.textContent).toContain(text);
    // The sibling lies outside the boundary, which replaces only its own children.
    expect(container.textContent).toContain('kept');
    // The root reports errors too, as the next suite shows, so one report means that a caught
    // error is not reported a second time there.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.exceptionAsString()).toBe(text);
    expect(reports[0]!.stack !== null).toBe(hasStack);
    // The component stack comes from the renderer and not from the thrown value, so even a plain
    // text can be traced to its component.
    expect(reports[0]!.componentStack).toContain('Failing');
    await act(async () => root.unmount());
  });
});

describe('an error outside every page boundary', () => {
  test('is reported once as uncaught, names its component, and leaves the root empty', async () => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitError.onError = (d) => reports.push(d);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createModuleRoot(container);
    await act(async () => {
      root.render(<Failing value={new Error('outside')} />);
    });
    // With no boundary above the failing component there is nothing to draw in its place.
    expect(container.innerHTML).toBe('');
    // The context tells the two routes apart: 'rendering the module' comes from the root,
    // 'building a page' from ErrorBoundary.
    expect(reports.map((r) => [r.exceptionAsString(), r.context])).toEqual([
      ['Error: outside', 'rendering the module'],
    ]);
    expect(reports[0]!.componentStack).toContain('Failing');
    await act(async () => root.unmount());
  });

  test('a page that fails on a later draw is caught by its boundary and reported once', async () => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitError.onError = (d) => reports.push(d);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createModuleRoot(container);
    await act(async () => {
      root.render(
        <ErrorBoundary>
          <FailsLater />
        </ErrorBoundary>,
      );
    });
    // Proves that the first draw succeeded, which also sets `failLater` for the next step.
    expect(container.textContent).toBe('fine');
    // The call only changes state; the throw comes in the redraw, which act completes before the
    // checks below.
    await act(async () => failLater());
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('Error: later');
    expect(reports.map((r) => [r.exceptionAsString(), r.context])).toEqual([
      ['Error: later', 'building a page'],
    ]);
    await act(async () => root.unmount());
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { render as renderInto, unmountComponentAtNode } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ModalBottomSheetRoute } from './modal_bottom_sheet_route.tsx';
import { Navigator } from './navigator.tsx';
import { useNavigator } from './navigator_context.ts';
import { NavigatorKey } from './navigator_key.ts';
import { PageRoute } from './page_route.tsx';
import { useRoute } from './route_context.ts';
import { showDialog } from './show_dialog.ts';
import { showModalBottomSheet } from './show_modal_bottom_sheet.ts';

/**
 * Shows the route's name, a click count and the route's arguments as one label, such as `second 0
 * args`. The count lives in component state, so it falls back to 0 if the page is ever remounted.
 */
function Counter() {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {route.name} {n} {String(route.settings.arguments)}
    </button>
  );
}

function Choice() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('yes')}>
      Yes
    </button>
  );
}

/**
 * Zero durations leave the tests no slide to wait for when a page enters or leaves.
 */
const page = (name: string, args?: unknown) =>
  new PageRoute({
    settings: { name, arguments: args },
    builder: () => <Counter />,
    transitionDuration: 0,
    reverseTransitionDuration: 0,
  });

function mount() {
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} initialRoute={page('root')} />);
  // `nav` is a function so that each call reads the key afresh; the key holds null once the
  // navigator is unmounted, so it must not be called after that.
  return { key, nav: () => key.currentState!, view };
}

function PushesOnMount() {
  const navigator = useNavigator();
  // React runs a child's layout effects before those of its ancestors in the same commit, so this
  // push comes before any layout effect of the navigator around it.
  useLayoutEffect(() => {
    void navigator.push(page('pushed at mount'));
  }, [navigator]);
  return null;
}

// Unmounts what Testing Library's `render` mounted, as `screen` searches the whole document and
// would find leftovers. Trees mounted with `renderInto` are not covered and are taken down by
// their own tests.
afterEach(cleanup);

describe('Navigator', () => {
  test('a covered page stays mounted, hidden and inert, and keeps its state', () => {
    const { nav } = mount();
    // Raises the count to 1 before the page is covered, so that the final `root 1` can only come
    // from state that was kept; a remounted page would show `root 0`.
    fireEvent.click(screen.getByRole('button', { name: /root/ }));
    act(() => {
      nav().push(page('second', 'args'));
    });
    expect(screen.getByRole('button', { name: 'second 0 args' })).toBeTruthy();
    // Role queries skip elements hidden from assistive technology, so null here does not mean
    // unmounted. The text query below ignores `aria-hidden` and still finds the button.
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();
    const rootLayer = screen.getByText(/root 1/).closest('[data-route-id]')!;
    expect(rootLayer.getAttribute('aria-hidden')).toBe('true');
    expect(rootLayer.hasAttribute('inert')).toBe(true);
    act(() => {
      nav().pop();
    });
    expect(screen.getByRole('button', { name: /root 1/ })).toBeTruthy();
  });

  test('a route whose content throws shows the error view in that route only', () => {
    const { nav } = mount();
    const failing = new PageRoute({
      builder: () => {
        throw new Error('"version_id" must be an integer');
      },
      transitionDuration: 0,
    });
    // React reports the caught error to the root's hook, which prints it by default.
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => {
      nav().push(failing);
    });
    expect(print).toHaveBeenCalled();
    print.mockRestore();
    expect(screen.getByRole('alert').textContent).toContain('"version_id" must be an integer');
    act(() => {
      nav().pop();
    });
    expect(screen.getByRole('button', { name: /root/ })).toBeTruthy();
  });

  test.each([
    ['dismissible', true, 'closed'],
    ['not dismissible', false, 'open'],
  ])('a %s dialog and a tap on its barrier', async (_name, dismissible, expected) => {
    const { nav } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(nav(), () => <p>Sure?</p>, { barrierDismissible: dismissible, label: 'Confirm' });
    });
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // The barrier is a sibling of the dialog's centring box, not an ancestor of the dialog, so the
    // search goes up to the route's layer and down again. It is a button or a plain `div`
    // depending on `dismissible`; the data attribute is on both.
    const barrier = dialog.closest('[data-route-id]')!.querySelector('[data-modal-barrier]')!;
    act(() => {
      fireEvent.click(barrier);
    });
    expect(nav().routes.length === 1 ? 'closed' : 'open').toBe(expected);
    // A tap on the barrier pops without a value, hence undefined. In the other case the dialog is
    // still open and its promise pending, so awaiting it here would hang the test.
    if (dismissible) await expect(result).resolves.toBeUndefined();
  });

  test('the page below a dialog stays shown but inert; the dialog pops with a value', async () => {
    const { nav } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog(nav(), () => <Choice />);
    });
    const rootLayer = screen.getByText(/root/).closest('[data-route-id]')!;
    expect(rootLayer.hasAttribute('inert')).toBe(true);
    // A dialog is not opaque, so `layerStates` marks the page below as blocked but not covered:
    // inert, yet not hidden.
    expect(rootLayer.getAttribute('aria-hidden')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('yes');
  });

  test('a sheet is a modal dialog at the bottom; Escape closes it when dismissible', async () => {
    const { nav } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showModalBottomSheet(nav(), () => <p>Options</p>, { label: 'Options' });
    });
    const sheet = screen.getByRole('dialog', { name: 'Options' });
    expect(nav().currentRoute).toBeInstanceOf(ModalBottomSheetRoute);
    // The key handler sits on the sheet box itself, so Escape works only while focus is on the box
    // or inside it. Its `tabIndex` of -1 is what lets a `div` take focus.
    expect(document.activeElement).toBe(sheet);
    act(() => {
      fireEvent.keyDown(sheet, { key: 'Escape' });
    });
    await expect(result).resolves.toBeUndefined();
  });

  test('a navigator mounted, unmounted and mounted again tells its observers once per mount', () => {
    const key = new NavigatorKey();
    const pushes: string[] = [];
    const observer = {
      didPush: (r: { name: string | null }) => pushes.push(String(r.name)),
      didPop: () => {},
      didStartUserGesture: () => {},
      didStopUserGesture: () => {},
    };
    const observers = [observer];
    // `initialRoute` is a function here because the same element is rendered twice and each mount
    // needs a route of its own.
    const tree = <Navigator navigatorKey={key} observers={observers} initialRoute={() => page('root')} />;
    // Each mount makes its own first route and tells the observers of it once; the key
    // follows the navigator mounted now, never the one unmounted before.
    const first = render(tree);
    expect(pushes).toEqual(['root']);
    first.unmount();
    expect(key.currentState).toBeNull();
    render(tree);
    expect(pushes).toEqual(['root', 'root']);
    act(() => {
      key.currentState!.push(page('next'));
    });
    expect(screen.getByRole('button', { name: /next/ })).toBeTruthy();
  });

  // Outside `act`, which would run every effect at once: in a page, effects that wait for
  // the next paint have not run yet when the host's first push comes in.
  test('a push in the task that mounted the navigator is shown in that task, with no frame or timer between', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const key = new NavigatorKey();
    try {
      // Outside a React batch this legacy `render` commits before it returns, which is why the key
      // can be used on the next line.
      renderInto(<Navigator navigatorKey={key} initialRoute={page('root')} />, container);
      key.currentState!.push(page('first'));
      // Each turn waits for one microtask, so chained microtasks get to run while timers and
      // frames do not. A push shown only after a later task would fail the check below.
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
      expect(container.textContent).toContain('first 0');
    } finally {
      // In `finally`, so a failed expectation leaves neither a mounted tree nor its container in
      // the document for later tests.
      unmountComponentAtNode(container);
      container.remove();
    }
  });

  test('a page that pushes another as it mounts, before the navigator has subscribed, shows the pushed page', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    try {
      renderInto(
        <Navigator
          initialRoute={
            new PageRoute({
              settings: { name: 'root' },
              builder: () => <PushesOnMount />,
              transitionDuration: 0,
            })
          }
        />,
        container,
      );
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
      expect(container.textContent).toContain('pushed at mount 0');
    } finally {
      unmountComponentAtNode(container);
      container.remove();
    }
  });

  test('unmounting the navigator completes the routes still waiting', async () => {
    const { nav, view, key } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // Nothing pops this page, so only the unmount below can settle its promise; it resolves with
      // undefined rather than rejecting, and a caller awaiting the push is not left hanging.
      result = nav().push(page('waiting'));
    });
    view.unmount();
    await expect(result).resolves.toBeUndefined();
    expect(key.currentState).toBeNull();
  });
});

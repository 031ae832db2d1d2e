// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  Navigator,
  NavigatorKey,
  type NavigatorState,
  PageRoute,
  useNavigator,
} from '../../platform/index.ts';
import { setUpDesignScale } from '../style/design_scale.ts';
import { CloseableSheetContent, CommonDialog } from './common_dialog.tsx';
import { FunctionUtil } from './function_util.tsx';
import { ShowAlertDialog } from './show_alert_dialog.tsx';

// jsdom's window is 1024 × 768; lay out on the design canvas itself.
setUpDesignScale({ width: 375, height: 810 });

// Unmounts each test's tree, so document-wide lookups such as `screen.getByRole('dialog')` or
// `[data-modal-barrier]` see the routes of the current test alone.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Mounts a navigator whose first page shows `page`, and returns its state. */
function mountNavigator(page: ReactNode = <p>page</p>): NavigatorState {
  // The key is the way out of the tree: the navigator publishes its state on it while mounting, so
  // it can be read once `render` has returned.
  const key = new NavigatorKey();
  render(
    <div style={{ height: 810 }}>
      <Navigator
        navigatorKey={key}
        initialRoute={new PageRoute({ settings: { name: 'page' }, builder: () => page })}
      />
    </div>,
  );
  // Stops here with a clear message if nothing mounted, and narrows the type so that callers get a
  // state that is not null.
  if (!key.currentState) throw new Error('navigator did not mount');
  return key.currentState;
}

/** A closeable header drawn on the only page, where nothing can be popped. */
function HeaderOnPage() {
  // `useNavigator()` has to run inside the navigator's own page, hence a component of its own
  // rather than an element built in the test.
  return (
    <CloseableSheetContent navigator={useNavigator()} title="标题">
      内容
    </CloseableSheetContent>
  );
}

/**
 * Route kinds from the bottom of the stack to the top: the page comes first and an open dialog or
 * sheet last.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.kindName);

describe('ShowAlertDialog', () => {
  // Each row holds the test name, the labels, the index of the button tapped and the index `onTap`
  // must report. The last two differ when labels repeat: with 取消, 确认, 确认 a tap on button 2 looks
  // up 确认 and finds it at 1 first.
  test.each([
    ['three labels, the second tapped', ['稍后', '好的', '立即'], 1, 1],
    ['two equal labels, the first tapped', ['知道了', '知道了'], 0, 0],
    ['two equal labels, the second tapped', ['知道了', '知道了'], 1, 0],
    ['a repeated later label', ['取消', '确认', '确认'], 2, 1],
  ] as const)('%s calls onTap with the first equal position', (_name, items, tapped, expected) => {
    const onTap = vi.fn();
    render(<ShowAlertDialog content="问题" items={items} onTap={onTap} />);
    // Picked by position, since equal labels would make a lookup by name ambiguous.
    const button = screen.getAllByRole('button')[tapped];
    if (!button) throw new Error('no such button');
    fireEvent.click(button);
    // Comparing the whole call list also proves that a single tap calls `onTap` once, with the
    // index as its one argument.
    expect(onTap.mock.calls).toEqual([[expected]]);
  });

  test('shows the message and one button per label, neutral first', () => {
    render(<ShowAlertDialog content="确定删除联系人吗？" items={['取消', '确认']} onTap={() => {}} />);
    expect(screen.getByText('确定删除联系人吗？')).toBeTruthy();
    // each button's drawn face (the button around it is its larger tap area)
    const [neutral, emphasised] = screen
      .getAllByRole('button')
      .map((b) => b.querySelector<HTMLElement>('[data-kit="alert-dialog-button"]'));
    // The DOM gives hex colours back in rgb form: #ECECEC reads as 236, 236, 236 and #FB2628 as
    // 251, 38, 40.
    expect(neutral?.style.background).toBe('rgb(236, 236, 236)');
    expect(emphasised?.style.background).toBe('rgb(251, 38, 40)');
    expect(emphasised?.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('FunctionUtil.popDialog', () => {
  test('a tap outside leaves it open; "取消" gives 0 and "确认" gives 1; only the callback closes it', () => {
    const nav = mountNavigator();
    const taps: number[] = [];
    // Switches the callback between recording only and recording plus popping, so one dialog can
    // show both that taps alone leave it open and that the pop closes it.
    let close = false;
    act(() =>
      FunctionUtil.popDialog(nav, '确定删除联系人妈妈吗？', (i) => {
        taps.push(i);
        if (close) nav.pop();
      }),
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('确定删除联系人妈妈吗？');

    const barrier = document.querySelector<HTMLElement>('[data-modal-barrier]');
    if (!barrier) throw new Error('no barrier');
    // Tries both ways of dismissing from outside the buttons, the barrier and Escape; neither may
    // reach the callback or remove the route.
    fireEvent.click(barrier);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(taps).toEqual([]);
    expect(names(nav)).toEqual(['PageRoute', 'DialogRoute']);

    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(taps).toEqual([0, 1]);
    expect(names(nav)).toEqual(['PageRoute', 'DialogRoute']);

    close = true;
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    // `taps` keeps growing over the whole test: 0 and 1 from the passive taps, then the 1 of the
    // tap that closes.
    expect(taps).toEqual([0, 1, 1]);
    expect(names(nav)).toEqual(['PageRoute']);
  });
});

describe('CommonDialog', () => {
  test('the closeable sheet shows its title and content, and "取消" closes it', () => {
    const nav = mountNavigator();
    act(() => CommonDialog.showCloseableBottomDialog(nav, '允许通话', <button type="button">所有人</button>));
    // The lookup by name works because the closeable sheet passes its title on as the dialog's
    // label.
    const sheet = screen.getByRole('dialog', { name: '允许通话' });
    expect(sheet.textContent).toContain('所有人');
    expect(sheet.style.borderTopLeftRadius).toBe('12px');
    expect(sheet.style.borderBottomLeftRadius).toBe('');
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(names(nav)).toEqual(['PageRoute']);
  });

  test('"取消" does nothing when the navigator cannot pop', () => {
    const nav = mountNavigator(<HeaderOnPage />);
    // Confirms the precondition first; if something could be popped, the tap below would not
    // exercise the guard in the sheet's cancel button.
    expect(nav.canPop()).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(names(nav)).toEqual(['PageRoute']);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  test('showBottomDialog is closed by a tap outside it', () => {
    const nav = mountNavigator();
    act(() => CommonDialog.showBottomDialog(nav, <p>选项</p>));
    // Checked before the tap, so the final assertion shows a sheet that went away and not one that
    // never opened.
    expect(names(nav)).toEqual(['PageRoute', 'ModalBottomSheetRoute']);
    const barrier = document.querySelector<HTMLElement>('[data-modal-barrier]');
    if (!barrier) throw new Error('no barrier');
    act(() => fireEvent.click(barrier));
    expect(names(nav)).toEqual(['PageRoute']);
  });
});

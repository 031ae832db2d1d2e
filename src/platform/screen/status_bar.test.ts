// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { statusBarHeight } from './status_bar.ts';

// jsdom knows no env(): the WebView's computed inset is given by a stand-in getComputedStyle
// (the measuring probe is the only element whose style is read here).
const insetOf = (px: string) =>
  vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: px } as CSSStyleDeclaration);

function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('statusBarHeight', () => {
  test('measures the safe-area inset once per viewport size, and again after a rotation', () => {
    resize(375, 810);
    const style = insetOf('44px');
    expect([statusBarHeight(), statusBarHeight(), statusBarHeight()]).toEqual([44, 44, 44]);
    expect(style).toHaveBeenCalledTimes(1);
    expect(document.body.childElementCount).toBe(0); // the probe is gone again

    style.mockRestore();
    const rotated = insetOf('0px');
    resize(810, 375);
    expect(statusBarHeight()).toBe(0);
    expect(rotated).toHaveBeenCalledTimes(1);
  });

  test('takes the host start parameter without measuring', () => {
    resize(390, 844);
    const style = insetOf('47px');
    window.history.replaceState(null, '', '/?statusBarHeight=24');
    expect(statusBarHeight()).toBe(24);
    expect(style).not.toHaveBeenCalled();
  });

  test('reads an inset it cannot parse as 0', () => {
    resize(414, 896);
    insetOf('');
    expect(statusBarHeight()).toBe(0);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast, toastAttribute } from './toast_host.ts';

const toasts = () => [...document.querySelectorAll<HTMLElement>(`[${toastAttribute}]`)];

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  test('shows the message centred, white on 85 % black, for one second', () => {
    showToast('已删除完成');
    const [toast] = toasts();
    expect(toast?.textContent).toBe('已删除完成');
    expect(toast?.getAttribute('role')).toBe('status');
    expect(toast?.style.color).toBe('rgb(255, 255, 255)');
    expect(toast?.style.background).toBe('rgba(0, 0, 0, 0.85)');
    expect(toast?.style.fontSize).toBe('16px');
    expect(toast?.style.transform).toBe('translate(-50%, -50%)');
    vi.advanceTimersByTime(999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  test('an empty message still shows a toast', () => {
    showToast('');
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]?.textContent).toBe('');
  });

  test('a new toast replaces the one on screen and keeps its own full second', () => {
    showToast('first');
    vi.advanceTimersByTime(600);
    showToast('second');
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(600);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(400);
    expect(toasts()).toHaveLength(0);
  });

  test('message text is shown as text, never as markup', () => {
    showToast('<img src=x onerror=alert(1)>');
    expect(toasts()[0]?.querySelector('img')).toBeNull();
  });
});

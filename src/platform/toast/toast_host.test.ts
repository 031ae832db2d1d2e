// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast, toastAnnounceDelayMs, toastAttribute, toastLiveRegionAttribute } from './toast_host.ts';

/**
 * Queries the document on every call, so each assertion sees the toasts present at that moment.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>(`[${toastAttribute}]`)];
const liveRegions = () => [...document.querySelectorAll<HTMLElement>('[role="status"]')];

describe('showToast', () => {
  // The fake clock has to be in place before `showToast` runs, as it schedules both the
  // announcement and the removal with `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Pending removals run while the clock is still fake, taking the toast out of the document
    // that the tests share. The live region stays and is reused by the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  test('shows the message centred, white on 85 % black, for one second', () => {
    showToast('已删除完成');
    const [toast] = toasts();
    expect(toast?.textContent).toBe('已删除完成');
    // read out by the page's one live region, not by the drawn toast
    expect(toast?.getAttribute('aria-hidden')).toBe('true');
    // A `status` role here would make the toast a second live region beside the announcing one.
    expect(toast?.getAttribute('role')).toBeNull();
    expect(toast?.style.color).toBe('rgb(255, 255, 255)');
    expect(toast?.style.background).toBe('rgba(0, 0, 0, 0.85)');
    expect(toast?.style.fontSize).toBe('16px');
    expect(toast?.style.transform).toBe('translate(-50%, -50%)');
    // 999 ms and then 1 ms more pin the removal to exactly 1000 ms.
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
    // Now 1200 ms in, past the first toast's deadline of 1000 ms. The second is only 600 ms old
    // and survives because showing it cancelled the first one's timer; the last 400 ms complete
    // its own second.
    vi.advanceTimersByTime(600);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(400);
    expect(toasts()).toHaveLength(0);
  });

  test('one live region announces every toast, a repeated text again, and empties when the toast is gone', () => {
    // What the region holds right after each toast and once its announcement delay has passed.
    const heard: string[] = [];
    for (const message of ['first', 'first', 'second']) {
      showToast(message);
      heard.push(liveRegions()[0]?.textContent ?? '<none>');
      vi.advanceTimersByTime(toastAnnounceDelayMs);
      heard.push(liveRegions()[0]?.textContent ?? '<none>');
    }
    // emptied, then filled: every toast is a change that a screen reader announces
    expect(heard).toEqual(['', 'first', '', 'first', '', 'second']);
    const [region, ...others] = liveRegions();
    expect(others).toEqual([]);
    expect(region?.hasAttribute(toastLiveRegionAttribute)).toBe(true);
    expect([region?.getAttribute('aria-live'), region?.getAttribute('aria-atomic')]).toEqual([
      'polite',
      'true',
    ]);
    // The last toast is already 100 ms old, so this passes its removal at 1000 ms, which also
    // clears the region's text.
    vi.advanceTimersByTime(1000);
    expect(toasts()).toHaveLength(0);
    expect(liveRegions()).toEqual([region]);
    expect(region?.textContent).toBe('');
  });

  test('message text is shown as text, never as markup', () => {
    showToast('<img src=x onerror=alert(1)>');
    // The message is assigned through `textContent`, so the tag stays literal characters and no
    // element is created.
    expect(toasts()[0]?.querySelector('img')).toBeNull();
  });
});

/*
 * Drives the observer through a fake document whose `set` changes the visibility and then calls
 * the registered listeners, as a browser would on `visibilitychange`.
 */
import { describe, expect, test } from 'vitest';
import { type AppLifecycleState, addAppLifecycleObserver, type LifecycleDocument } from './app_lifecycle.ts';

function fakeDocument() {
  let state: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  const doc = {
    get visibilityState() {
      return state;
    },
    addEventListener: (_type: string, l: () => void) => listeners.add(l),
    removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
  } as unknown as LifecycleDocument;
  const set = (next: DocumentVisibilityState) => {
    state = next;
    // The copy fixes who is told in this round, even if a listener registers or unregisters during
    // it.
    for (const l of [...listeners]) l();
  };
  return { doc, set, listeners };
}

describe('addAppLifecycleObserver', () => {
  test('tells each change of visibility once, and nothing after removal', () => {
    const { doc, set, listeners } = fakeDocument();
    const seen: AppLifecycleState[] = [];
    const remove = addAppLifecycleObserver({ didChangeAppLifecycleState: (s) => seen.push(s) }, doc);
    set('hidden');
    // An event without a change: the last state is already `paused`, so `seen` gains nothing.
    set('hidden');
    set('visible');
    remove();
    set('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    // Removal has to detach the listener from the document, not merely silence the observer.
    expect(listeners.size).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { useStoreNow } from './use_store_now.ts';

afterEach(cleanup);

/** A store whose snapshot is replaced by `set`, and whose listeners `notify` calls without a change. */
function store() {
  let value = { n: 0 };
  const listeners = new Set<() => void>();
  const notify = () => {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change the round under way.
    for (const listener of [...listeners]) listener();
  };
  return {
    // Hands out the same object until `set` replaces it. `useStoreNow` compares snapshots with
    // `Object.is`, so a fresh object per call would make each notice look like a change.
    getSnapshot: () => value,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: { n: number }) {
      value = next;
      notify();
    },
    notify,
  };
}

let renders = 0;
function View({ s }: { s: ReturnType<typeof store> }) {
  renders += 1;
  return <span>{useStoreNow(s.subscribe, s.getSnapshot).n}</span>;
}

test('a change draws the new snapshot once; a notice that leaves the snapshot as it is draws nothing', () => {
  const s = store();
  renders = 0;
  const { container } = render(<View s={s} />);
  expect([container.textContent, renders]).toEqual(['0', 1]);
  act(() => s.set({ n: 1 }));
  expect([container.textContent, renders]).toEqual(['1', 2]);
  // `value` is still the object drawn last, so the hook's check sets no state and the count stays
  // at 2.
  act(() => s.notify());
  act(() => s.notify());
  expect([container.textContent, renders]).toEqual(['1', 2]);
});

import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The current snapshot of an outside store, like `useSyncExternalStore`, but subscribed in
 * the commit that mounts the component rather than after the next paint: a change made in
 * the task right after the mount (a host's push that arrives just after the navigator is
 * built) renders in that task instead of waiting for a frame and a timer. A change between
 * the render and the subscription is caught when the subscription is made.
 */
export function useStoreNow<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  const [, setRenders] = useState(0);
  const snapshot = getSnapshot();
  const shown = useRef(snapshot);
  shown.current = snapshot;
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(getSnapshot(), shown.current)) setRenders((n) => n + 1);
    };
    check();
    return subscribe(check);
  }, [subscribe, getSnapshot]);
  return snapshot;
}

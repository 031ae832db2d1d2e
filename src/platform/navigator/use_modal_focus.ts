import { type RefObject, useLayoutEffect } from 'react';

/**
 * Moves focus into a dialog or sheet when it opens (unless something inside already has
 * it), and gives it back to what had it before when the dialog or sheet goes.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const doc = el.ownerDocument;
    const before = doc.activeElement;
    if (!el.contains(doc.activeElement)) el.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [ref]);
}

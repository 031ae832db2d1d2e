import { useEffect, useState } from 'react';

/** The parts of a window that the keyboard inset is measured from. */
export type InsetWindow = Pick<Window, 'visualViewport' | 'addEventListener' | 'removeEventListener'> & {
  readonly document: { readonly documentElement: { readonly clientHeight: number } };
};

/**
 * The height, in CSS pixels, by which the on-screen keyboard covers the bottom of the
 * module's layout viewport: the layout viewport's height less the bottom edge of the
 * visual viewport. 0 without a keyboard, without `visualViewport`, while the page is
 * pinch-zoomed, or when the host's WebView shrinks the whole layout for the keyboard
 * (then nothing is covered).
 */
export function keyboardInset(win: InsetWindow): number {
  const viewport = win.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 1e-3) return 0;
  const covered = win.document.documentElement.clientHeight - (viewport.offsetTop + viewport.height);
  // Fractions of a pixel come from rounding of the viewport sizes, not from a keyboard.
  return covered >= 1 ? covered : 0;
}

/**
 * React hook: the current {@link keyboardInset} of the page's window, updated whenever
 * the visual viewport or the window resizes or scrolls.
 */
export function useKeyboardInset(win: InsetWindow | undefined = globalThis.window): number {
  const [inset, setInset] = useState(() => (win ? keyboardInset(win) : 0));
  useEffect(() => {
    if (!win) return;
    const update = () => setInset(keyboardInset(win));
    update();
    const viewport = win.visualViewport;
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    win.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      win.removeEventListener('resize', update);
    };
  }, [win]);
  return inset;
}

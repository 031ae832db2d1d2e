const maxStatusBarHeight = 200;

/**
 * Reads the host's status-bar height from the start parameter `statusBarHeight` (CSS
 * pixels, 0 to 200) of a module URL query; null when absent or not such a number.
 */
export function statusBarHeightParam(search: string): number | null {
  const raw = new URLSearchParams(search).get('statusBarHeight');
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 && value <= maxStatusBarHeight ? value : null;
}

// The safe-area inset changes only with the WebView's size (a rotation, a resize), so it is
// measured once per document and viewport size rather than on every page draw.
let measured: { doc: Document; width: number; height: number; value: number } | null = null;

function safeAreaInsetTop(win: Window, body: HTMLElement): number {
  const doc = win.document;
  const { innerWidth: width, innerHeight: height } = win;
  if (measured !== null && measured.doc === doc && measured.width === width && measured.height === height) {
    return measured.value;
  }
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  body.appendChild(probe);
  const px = Number.parseFloat(win.getComputedStyle(probe).paddingTop);
  probe.remove();
  const value = Number.isFinite(px) ? px : 0;
  measured = { doc, width, height, value };
  return value;
}

/**
 * The height of the system status bar over the module's WebView, in CSS pixels: the
 * host's start parameter `statusBarHeight` when given, otherwise the WebView's
 * `env(safe-area-inset-top)` (measured again when the viewport size changes), otherwise 0.
 * Pages keep a strip this high at their top.
 */
export function statusBarHeight(): number {
  if (typeof window === 'undefined') return 0;
  const given = statusBarHeightParam(window.location.search);
  if (given !== null) return given;
  const body = window.document?.body;
  if (!body) return 0;
  return safeAreaInsetTop(window, body);
}

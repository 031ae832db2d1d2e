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

/**
 * The height of the system status bar over the module's WebView, in CSS pixels: the
 * host's start parameter `statusBarHeight` when given, otherwise the WebView's
 * `env(safe-area-inset-top)`, otherwise 0. Pages keep a strip this high at their top.
 */
export function statusBarHeight(): number {
  if (typeof window === 'undefined') return 0;
  const given = statusBarHeightParam(window.location.search);
  if (given !== null) return given;
  const body = window.document?.body;
  if (!body) return 0;
  const probe = window.document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  body.appendChild(probe);
  const measured = Number.parseFloat(window.getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(measured) ? measured : 0;
}

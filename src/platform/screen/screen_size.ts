/** A width and height in logical (CSS) pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The page's logical screen size now: the WebView's layout viewport in CSS pixels,
 * which is what the host gives the module's pages. An empty size (0 × 0) outside a
 * browser or before the WebView has been laid out.
 */
export function logicalScreenSize(): Size {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  const root = window.document?.documentElement;
  const width = root?.clientWidth || window.innerWidth || 0;
  const height = root?.clientHeight || window.innerHeight || 0;
  return { width, height };
}

import { designScale } from './design_scale.ts';

/**
 * Design units for page styles. Every size of a page is given on the 375 × 810 design
 * canvas; these turn it into CSS pixels for the screen measured by the first page
 * built (see `ScreenAdaptation.initSdk`). Use them while rendering, e.g.
 * `style={{ marginLeft: w(20), height: w(44), fontSize: sp(16), borderRadius: r(8) }}`.
 */

/** `n` width units (lengths) in CSS pixels: n × screen width / 375. */
export function w(n: number): number {
  return designScale().w(n);
}

/** `n` height units in CSS pixels: n × screen height / 810. */
export function h(n: number): number {
  return designScale().h(n);
}

/** A font size of `n` text units in CSS pixels: n × screen width / 375. */
export function sp(n: number): number {
  return designScale().sp(n);
}

/** A radius of `n` radius units in CSS pixels: n × min(width / 375, height / 810). */
export function r(n: number): number {
  return designScale().r(n);
}

export { ScreenAdaptation } from './screen_adaptation.ts';

import type { CSSProperties } from 'react';

/** The smallest tap area a control should have on each side, in CSS pixels. */
export const MIN_HIT_SIZE = 44;

/** How far a control's tap area reaches beyond what it draws on each side, in CSS pixels. */
export interface HitOutset {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The padding a control draws its content with, in CSS pixels; none by default. */
export type HitPadding = Partial<HitOutset>;

/**
 * The outset that grows a drawn size to at least {@link MIN_HIT_SIZE} on each axis,
 * centred on it; an axis already large enough is not grown.
 */
export function outsetToMin(drawnWidth: number, drawnHeight: number, min = MIN_HIT_SIZE): HitOutset {
  const x = Math.max(0, (min - drawnWidth) / 2);
  const y = Math.max(0, (min - drawnHeight) / 2);
  return { top: y, right: x, bottom: y, left: x };
}

/**
 * Style that grows a control's box, and so its tap area, by `outset` on each side while
 * what it draws stays where it was: the padding grows the box and an equal negative margin
 * gives the room back to the layout. `padding` is the control's own padding, kept inside.
 * The control's background, if any, must be drawn by an inner element, and an explicit
 * width or height stays the content's (the box is `content-box`).
 */
export function hitArea(outset: HitOutset, padding: HitPadding = {}): CSSProperties {
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding;
  // Longhands, so that a control may still set one side of its margin after these.
  return {
    boxSizing: 'content-box',
    paddingTop: outset.top + top,
    paddingRight: outset.right + right,
    paddingBottom: outset.bottom + bottom,
    paddingLeft: outset.left + left,
    marginTop: -outset.top,
    marginRight: -outset.right,
    marginBottom: -outset.bottom,
    marginLeft: -outset.left,
  };
}

import { logicalScreenSize, type Size } from '../../platform/index.ts';

/** Width of the design canvas every page is laid out on, in logical pixels. */
export const designWidth = 375;
/** Height of the design canvas every page is laid out on, in logical pixels. */
export const designHeight = 810;

/**
 * The scale from the 375 × 810 design canvas to one screen: lengths in width units,
 * heights in height units, font sizes in text units (which follow the width) and radii
 * in radius units (the smaller of the two scales). Results are CSS pixels.
 */
export class DesignScale {
  /** The screen this scale was made for (375 × 810 when the screen was empty). */
  readonly screen: Size;
  private readonly widthRatio: number;
  private readonly heightRatio: number;

  /** A scale for `screen`; an empty screen (a side of 0 or not a number) uses the canvas itself. */
  constructor(screen: Size) {
    const usable = screen.width > 0 && screen.height > 0;
    this.screen = usable
      ? { width: screen.width, height: screen.height }
      : { width: designWidth, height: designHeight };
    this.widthRatio = this.screen.width / designWidth;
    this.heightRatio = this.screen.height / designHeight;
  }

  /** `n` width units in CSS pixels. */
  w(n: number): number {
    return n * this.widthRatio;
  }

  /** `n` height units in CSS pixels. */
  h(n: number): number {
    return n * this.heightRatio;
  }

  /** A font size of `n` text units in CSS pixels (text follows the width scale). */
  sp(n: number): number {
    return n * this.widthRatio;
  }

  /** A radius of `n` radius units in CSS pixels. */
  r(n: number): number {
    return n * Math.min(this.widthRatio, this.heightRatio);
  }
}

let current: DesignScale | null = null;

/** Whether the process-wide scale has been set up. */
export function isDesignScaleSetUp(): boolean {
  return current !== null;
}

/**
 * Sets the process-wide scale up from `screen`, once: later calls change nothing, so a
 * rotation or split screen after the first page keeps every size. Returns the scale in force.
 */
export function setUpDesignScale(screen: Size): DesignScale {
  current ??= new DesignScale(screen);
  return current;
}

/**
 * The process-wide scale. If no page has set it up yet (a unit used before the first
 * page build), it is set up now from the page's logical screen size.
 */
export function designScale(): DesignScale {
  return current ?? setUpDesignScale(logicalScreenSize());
}

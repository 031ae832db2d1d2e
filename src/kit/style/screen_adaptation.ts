import { hostPlatform, logicalScreenSize, type Size } from '../../platform/index.ts';
import { type DesignScale, designScale, isDesignScaleSetUp, setUpDesignScale } from './design_scale.ts';
import { SystemChromeV2 } from './system_chrome_v2.ts';

/** What `initSdk` measures the screen through; by default the page's logical screen size. */
export interface ScreenContext {
  screenSize(): Size;
}

const pageScreen: ScreenContext = { screenSize: logicalScreenSize };

/**
 * Sets up the scaling of every page from the 375 × 810 design canvas, and the system
 * bars on Android. Every page calls `ScreenAdaptation.initSdk()` at the start of each
 * render; the units themselves are `w`, `h`, `sp` and `r` of `screen_util.ts`.
 */
export const ScreenAdaptation = {
  /**
   * On the first call (or the first unit used before it), measures the screen through
   * `context` and fixes the scale for the life of the page load (375 × 810 if the screen
   * is still empty); later calls never measure again, so rotation or split screen keeps
   * every size. Then runs {@link ScreenAdaptation.initDarkBar}: on Android every call
   * sends the system-bar style again.
   */
  initSdk(context: ScreenContext = pageScreen): void {
    if (!isDesignScaleSetUp()) setUpDesignScale(context.screenSize());
    ScreenAdaptation.initDarkBar();
  },

  /** On Android, `SystemChromeV2.setSystemUIOverlayStyle()`; on iOS nothing. */
  initDarkBar(): void {
    if (hostPlatform() === 'android') SystemChromeV2.setSystemUIOverlayStyle();
  },

  /** Whether the scale has been fixed yet. */
  get isSetUp(): boolean {
    return isDesignScaleSetUp();
  },

  /** The scale in force (fixing it now from the page's screen if nothing has yet). */
  get scale(): DesignScale {
    return designScale();
  },
};

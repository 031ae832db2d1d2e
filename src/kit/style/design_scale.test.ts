/*
 * Checks unit results for several screens, then the process-wide scale behind the unit functions.
 * That scale is module state that is set once, so its tests reset the module registry and import
 * both modules afresh.
 */
import { describe, expect, test, vi } from 'vitest';
import { DesignScale } from './design_scale.ts';

describe('DesignScale', () => {
  // The canvas is 375 × 810. On 390 × 844, sp(18) is 18 × 390 / 375 = 18.72; r takes the smaller
  // of the two factors, so 375 × 1620 leaves 8 at 8.
  test.each([
    // screen, unit, n, pixels
    ['750 wide', { width: 750, height: 1620 }, 'w', 20, 40],
    ['750 wide', { width: 750, height: 1620 }, 'sp', 16, 32],
    ['375 × 1620', { width: 375, height: 1620 }, 'h', 100, 200],
    ['375 × 1620', { width: 375, height: 1620 }, 'r', 8, 8],
    ['375 × 1620', { width: 375, height: 1620 }, 'w', 20, 20],
    ['750 × 810', { width: 750, height: 810 }, 'r', 8, 8],
    ['390 × 844', { width: 390, height: 844 }, 'sp', 18, 18.72],
    ['an empty screen (375 × 810 used)', { width: 0, height: 0 }, 'w', 44, 44],
    ['an empty screen (375 × 810 used)', { width: 0, height: 0 }, 'h', 100, 100],
    ['a screen without height (375 × 810 used)', { width: 750, height: 0 }, 'w', 20, 20],
  ] as const)('on %s, %s(%d) is %d px', (_name, screen, unit, n, px) => {
    expect(new DesignScale(screen)[unit](n)).toBeCloseTo(px, 9);
  });
});

describe('the process-wide scale', () => {
  test('is set up once; a later screen size changes no unit', async () => {
    vi.resetModules();
    const scale = await import('./design_scale.ts');
    const units = await import('./screen_util.ts');
    expect(scale.isDesignScaleSetUp()).toBe(false);
    scale.setUpDesignScale({ width: 750, height: 1620 });
    expect(scale.isDesignScaleSetUp()).toBe(true);
    // Had this size taken effect, w(20) would be 20 × 1620 / 375 = 86.4 instead of 40.
    scale.setUpDesignScale({ width: 1620, height: 750 });
    expect([units.w(20), units.h(100), units.sp(16), units.r(8)]).toEqual([40, 200, 32, 16]);
  });

  test('a unit used before any set-up measures the screen (empty outside a browser: the canvas)', async () => {
    vi.resetModules();
    const scale = await import('./design_scale.ts');
    const units = await import('./screen_util.ts');
    expect(units.w(20)).toBe(20);
    expect(scale.isDesignScaleSetUp()).toBe(true);
  });
});

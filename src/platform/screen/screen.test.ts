/*
 * Checks three functions that work only on what they are passed: a query string, a user agent with
 * a touch count, or a window-like object. Each table row is one independent case, so no DOM,
 * global stub or clean-up is needed. Detection is tested through `detectHostPlatform` because
 * `hostPlatform` keeps its first answer for the life of the module.
 */
import { describe, expect, test } from 'vitest';
import { detectHostPlatform } from './host_platform.ts';
import { type InsetWindow, keyboardInset } from './keyboard_inset.ts';
import { statusBarHeightParam } from './status_bar.ts';

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile';
const iphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)';
/**
 * This string names no iPad, so the touch count alone decides: 5 gives ios, 0 falls through to
 * android.
 */
const macUa = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)';

describe('detectHostPlatform', () => {
  test.each([
    ['the start parameter over the user agent', '?platform=ios', androidUa, 0, 'ios'],
    ['the start parameter in any case', '?a=1&platform=ANDROID', iphoneUa, 0, 'android'],
    ['an unknown start parameter falls back to the user agent', '?platform=web', iphoneUa, 0, 'ios'],
    ['an iPhone user agent', '', iphoneUa, 5, 'ios'],
    ['an iPad posing as a touch Mac', '', macUa, 5, 'ios'],
    ['a Mac without touch', '', macUa, 0, 'android'],
    ['an Android user agent', '', androidUa, 5, 'android'],
    ['an unknown user agent', '', 'curl/8', 0, 'android'],
  ] as const)('reads %s', (_name, search, ua, touch, expected) => {
    expect(detectHostPlatform(search, ua, touch)).toBe(expected);
  });
});

describe('statusBarHeightParam', () => {
  // Blank values must be caught before `Number`, which turns an empty string into 0. `24px` is
  // null because `Number` gives NaN where `parseFloat` would accept 24, and 500 is over the limit
  // of 200.
  test.each([
    ['?statusBarHeight=24', 24],
    ['?statusBarHeight=44.5', 44.5],
    ['?statusBarHeight=0', 0],
    ['', null],
    ['?statusBarHeight=', null],
    ['?statusBarHeight=-3', null],
    ['?statusBarHeight=500', null],
    ['?statusBarHeight=24px', null],
    ['?statusBarHeight=Infinity', null],
  ] as const)('%s gives %s', (search, expected) => {
    expect(statusBarHeightParam(search)).toBe(expected);
  });
});

function windowWith(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number; scale: number } | null,
) {
  return {
    visualViewport: viewport as VisualViewport | null,
    document: { documentElement: { clientHeight: layoutHeight } },
    // The type requires the listener methods, but `keyboardInset` never subscribes, so empty ones
    // are enough.
    addEventListener: () => {},
    removeEventListener: () => {},
  } satisfies InsetWindow;
}

describe('keyboardInset', () => {
  // With the page scrolled, 810 - (120 + 500) leaves 190. Rounding leaves 0.4, which is under the
  // 1 pixel threshold. At scale 2 the function returns 0 before subtracting, which would otherwise
  // give 405.
  test.each([
    ['no keyboard', 810, { height: 810, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom', 810, { height: 500, offsetTop: 0, scale: 1 }, 310],
    ['a keyboard with the page scrolled up under it', 810, { height: 500, offsetTop: 120, scale: 1 }, 190],
    ['sub-pixel rounding only', 810, { height: 809.6, offsetTop: 0, scale: 1 }, 0],
    ['a pinch-zoomed page', 810, { height: 405, offsetTop: 0, scale: 2 }, 0],
    ['no visual viewport', 810, null, 0],
  ] as const)('%s', (_name, layout, viewport, expected) => {
    expect(keyboardInset(windowWith(layout, viewport))).toBeCloseTo(expected, 5);
  });
});

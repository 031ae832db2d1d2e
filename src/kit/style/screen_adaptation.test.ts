// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * Loads the kit's screen pieces fresh (the scale and the platform are fixed once per page
 * load) with the module bound to a host end over a loopback carrier; the host records the
 * system-bar messages it receives as JSON texts.
 */
async function loadModule(search: string) {
  // The query goes into the address before the imports below, so the platform module finds it
  // there however early it reads it.
  window.history.replaceState(null, '', `/${search}`);
  // Without this reset, the scale held in design_scale.ts would survive from one test to the next,
  // and setUpDesignScale would ignore the new screen.
  vi.resetModules();
  const platform = await import('../../platform/index.ts');
  const { KitLogUtil } = await import('../utils/kit_log_util.ts');
  const { ScreenAdaptation, w, h, sp, r } = await import('./screen_util.ts');
  const pair = platform.createLoopbackPair();
  const host = platform.createHostMessenger(pair.host);
  const received: unknown[] = [];
  // An absent message decodes to empty text, which JSON.parse rejects, so it can't be recorded as
  // a style.
  host.setMessageHandler(platform.SYSTEM_BARS_CHANNEL, (bytes) => {
    received.push(JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array())));
    return null;
  });
  platform.setDefaultMessenger(platform.createModuleMessenger(pair.module, { timeoutMs: 1000 }));
  const logs: string[] = [];
  KitLogUtil.kitLog = { d: (m) => logs.push(`d ${m}`), e: (m) => logs.push(`e ${m}`) };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // The units are wrapped in a function because reading one before initSdk would fix the scale
  // from the page's own screen size.
  return { ScreenAdaptation, units: () => [w(20), h(100), sp(16), r(8)], received, logs, settle };
}

const screen = (width: number, height: number) => ({ screenSize: () => ({ width, height }) });

afterEach(() => vi.resetModules());

describe('ScreenAdaptation.initSdk', () => {
  test('on Android: fixes the scale once and sends the system-bar style on every build', async () => {
    const m = await loadModule('?platform=android');
    m.ScreenAdaptation.initSdk(screen(750, 1620));
    m.ScreenAdaptation.initSdk(screen(1620, 750)); // rotated after the first build
    await m.settle();
    // Both ratios are 2 (750 / 375 and 1620 / 810). Had the rotated call rescaled, w(20) would be
    // 20 × 1620 / 375 = 86.4.
    expect(m.units()).toEqual([40, 200, 32, 16]);
    const style = {
      statusBarColor: 0,
      statusBarIcons: 'dark',
      statusBarBrightness: 'light',
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
      navigationBarDividerColor: null,
      statusBarContrastEnforced: null,
      navigationBarContrastEnforced: null,
    };
    expect(m.received).toEqual([style, style]);
    expect(m.logs).toEqual(['d 设置状态栏', 'd 设置状态栏']);
  });

  test('on iOS: fixes the scale but sends and logs nothing', async () => {
    const m = await loadModule('?platform=ios');
    m.ScreenAdaptation.initSdk(screen(375, 1620));
    m.ScreenAdaptation.initDarkBar();
    await m.settle();
    // Width ratio 1 and height ratio 2: only h doubles, since sp follows the width and r takes the
    // smaller ratio.
    expect(m.units()).toEqual([20, 200, 16, 8]);
    expect(m.received).toEqual([]);
    expect(m.logs).toEqual([]);
  });

  test('an empty screen at the first build scales from 375 × 810 for good', async () => {
    const m = await loadModule('?platform=ios');
    m.ScreenAdaptation.initSdk(screen(0, 0));
    m.ScreenAdaptation.initSdk(screen(750, 1620));
    // Both ratios stay 1. If the second call measured again, the result would be 40, 200, 32 and
    // 16.
    expect(m.units()).toEqual([20, 100, 16, 8]);
  });
});

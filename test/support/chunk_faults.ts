import type { Browser, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type BuiltAssets, builtAssets } from './built_assets.ts';
import { launchChromium } from './chromium.ts';
import { popWhenAsked } from './host_pops.ts';
import { type NativeWebView, startNativeWebView } from './native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from './seeded_family.ts';

/**
 * For a test file that changes how one of the built module's chunks is answered: one
 * Chromium for the file, the harness build's assets, and `webView()`, a web view of the
 * built module played by a release-build Android host that answers every host API for the
 * seeded family and pops a module page when asked; each test's view is closed after it.
 */
export function builtModuleViews(): {
  readonly built: () => BuiltAssets;
  webView(): Promise<NativeWebView>;
} {
  let browser: Browser;
  let built: BuiltAssets;
  let open: NativeWebView | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
    built = await builtAssets();
  });
  afterEach(async () => {
    const view = open;
    open = null;
    await view?.close();
  });
  afterAll(() => browser?.close());
  return {
    built: () => built,
    async webView() {
      const view = await startNativeWebView({ kind: 'android', browser });
      open = view;
      view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0, isRelease: true });
      popWhenAsked(view.host);
      return view;
    },
  };
}

/** Counts the page's requests for the built `file`, and answers them with `answer` until `heal` is called. */
export async function chunkFault(view: NativeWebView, file: string, answer: (route: Route) => Promise<void>) {
  let healed = false;
  let requests = 0;
  await view.page().route(`**/assets/${file}`, async (route) => {
    requests += 1;
    if (healed) return route.fallback();
    return answer(route);
  });
  return {
    requests: () => requests,
    heal: () => {
      healed = true;
    },
  };
}

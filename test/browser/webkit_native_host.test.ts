import { readFileSync } from 'node:fs';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { MissingPluginException } from '../../src/platform/index.ts';
import { popWhenAsked } from '../support/host_pops.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';
import { startWebKitNativeWebView, type WebKitNativeWebView } from '../support/webkit_native_webview.ts';

// The native road of an iOS and an Android host in WebKit, as native_hosts.test.ts plays it in Chromium:
// the built module on an https origin of its own with the native carrier in place before its
// scripts, its requests crossing to the service's https origin under the page's policy.
// Start-up, the call center with its data, a push and a pop, a reload in the middle of a
// push, and the service's pictures over https. See test/support/webkit_native_webview.ts.

const INFO = '/parent/api/v1/call-center/info';
const STACK = 'page_stack';
const { version: PACKAGE_VERSION } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

describe.each(['ios', 'android'] as const)('%s host in WebKit: the native road', (kind) => {
  let w: WebKitNativeWebView;
  beforeAll(async () => {
    w = await startWebKitNativeWebView(kind);
    w.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0 });
    popWhenAsked(w.host);
  }, 90_000);
  afterAll(() => w?.close());

  const action = (batch: Record<string, unknown>) => w.host.invokeMethod(STACK, 'sendActionToFlutter', batch);
  const push = (target: string, params: Record<string, unknown> | null = null) =>
    action({ nodes: [{ target, pageType: 'flutter', params }], action: 'push', animated: true });
  const CALL_CENTER = '[data-page="pad_chat_center"]';
  const drawnWithData = () => w.waitForText(CALL_CENTER, ['李老师', '爸爸']);
  const tapBack = (page: string) =>
    w.webkit.driver.findElement(By.css(`${page} [data-kit="title-bar-back"]`)).click();
  const removals = () => w.host.methodCalls(STACK, 'sendRemoveFlutterPageNode').length;

  test('starts, draws the call center with its data across origins, and pops it through the host', async () => {
    const session = await w.open('firstRoute=pad_chat_center');
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    expect(w.host.readyVersion).toBe(PACKAGE_VERSION);
    const pushed = push('pad_chat_center');
    await drawnWithData();
    // the request went from the module's origin to the service's, after a preflight
    expect(w.asked().filter((a) => a.endsWith(INFO))).toEqual([`OPTIONS ${INFO}`, `POST ${INFO}`]);
    expect(w.service.requests(INFO)[0]?.headers).toMatchObject({
      origin: w.moduleOrigin,
      'x-qor-platform': kind === 'ios' ? 'iOS' : 'Android',
      'x-qor-sn': SEED.deviceSn,
    });
    const before = removals();
    await tapBack(CALL_CENTER);
    expect(await pushed).toBeNull();
    await w.waitFor('the removal report', () => (removals() > before ? true : null));
    const removal = w.host.methodCalls(STACK, 'sendRemoveFlutterPageNode').at(-1) as Map<string, unknown>;
    expect(removal.get('target')).toBe('pad_chat_center');
    expect(removal.get('pageIdentifier')).toBe(removal.get('identifier'));
    expect(await w.policyRefusals()).toEqual([]);
  }, 60_000);

  test('a reload in the middle of a push: the host settles its push, and the page comes back in a new session', async () => {
    const first = await w.open();
    const release = w.hold(INFO);
    const asked = () => w.asked().filter((a) => a === `POST ${INFO}`).length;
    const before = asked();
    const pushed = push('pad_chat_center');
    // The page reloads while its first request is on its way.
    await w.waitFor('the call center asking for its data', () => (asked() > before ? true : null));
    const second = await w.reload();
    expect(second).not.toBe(first);
    // What the guide tells the host: settle the calls waiting for the earlier load ...
    expect(w.host.messenger.settlePending()).toBe(1);
    await expect(pushed).rejects.toBeInstanceOf(MissingPluginException);
    // ... a late reply meant for it is dropped by the new load ...
    w.host.postRaw(JSON.stringify({ v: 1, type: 'reply', id: `${first}:1`, data: null }));
    await w.waitFor('the late reply dropped', () =>
      w.console().some((l) => l.includes(`dropped a reply to ${first}:1`)) ? true : null,
    );
    release();
    // ... and its page is pushed again, with its data.
    const again = push('pad_chat_center');
    await drawnWithData();
    await tapBack(CALL_CENTER);
    expect(await again).toBeNull();
    expect(await w.policyRefusals()).toEqual([]);
  }, 60_000);

  test("shows the service's pictures from its https origin under the page's policy", async () => {
    await w.open();
    const pushed = push('os_version_update', { version_id: SEED.osVersionIds[0], size: 1024 });
    const src = await w.waitFor('the update icon drawn', () =>
      w.run<string | null>(
        `var i = document.querySelector('[data-page="os_version_update"] img[src*="os_update_icon"]');
         return i && i.complete && i.naturalWidth > 0 ? i.src : null;`,
      ),
    );
    expect(src).toBe(`${w.serviceOrigin}/assets/os_update_icon.svg`);
    await tapBack('[data-page="os_version_update"]');
    expect(await pushed).toBeNull();
    expect(await w.policyRefusals()).toEqual([]);
    // The policy is in force: a connection anywhere but the service's origin is refused.
    await w.run("fetch('https://elsewhere.example/x').catch(function () {});");
    const refused = await w.waitFor('the refusal of a connection elsewhere', async () => {
      const seen = await w.policyRefusals();
      return seen.length > 0 ? seen : null;
    });
    expect(refused).toEqual(['connect-src https://elsewhere.example/x']);
  }, 60_000);
});

/*
 * Drives one simulated host and its embedded module from both ends, through host calls and through
 * clicks in the module, then compares the host's stack and the messages it recorded. The tests run
 * in order on a single harness, so whatever one leaves open is still there for the next. Each
 * therefore ends by bringing the stack back to flutter_home above host_home, which the setup
 * before the next test waits for. Stack changes cross between two pages, so they are polled for
 * rather than read once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Harness, type HostStack, startHarness } from '../support/harness.ts';

// The simulated host's side of "page_stack": the shared stack it keeps while module pages
// and host pages come and go, and the messages it exchanges with the module for it.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ hostSettings: { netType: 1 } });
});
// If the start failed, h is still undefined; the optional call keeps teardown from adding a second
// error.
afterAll(() => h?.close());

/**
 * A dialog entry shows "dialog" in place of its kind, giving for example "dialog:flutterDialog".
 */
const shape = (stack: HostStack) => stack.map((p) => `${p.dialog ? 'dialog' : p.kind}:${p.target}`);
const stackMethods = async () =>
  (await h.host.received('page_stack')).map((m) => {
    // The action type wins over the target: a pop reads "sendNodeToNative:pop", while a message
    // with only a target reads "sendUpdateBoundaryNode:common_page_privacy". With neither, nothing
    // follows the colon.
    const call = m as { method: string; args: Record<string, unknown> };
    return `${call.method}:${String(call.args.actionType ?? call.args.target ?? '')}`;
  });
/**
 * Several title bars may match at once, and a click on more than one match is an error in
 * Playwright, so the last in document order is taken.
 */
const backControl = () => h.module.locator('[data-kit="title-bar-back"]').last();

/**
 * The host's own home is always expected at the bottom, so calling this with no targets means that
 * no other page is left.
 */
async function settleOn(...targets: string[]) {
  await expect.poll(async () => shape(await h.host.stack())).toEqual(['native:host_home', ...targets]);
}

// Settling comes before clearing, otherwise messages from the previous test's closing pops could
// be counted in this one.
beforeEach(async () => {
  await settleOn('flutter:flutter_home');
  await h.host.clearEvents();
});

describe('the shared page stack', () => {
  test("a module page's back control asks the host, which pops it", async () => {
    const push = await h.host.push('common_page_privacy');
    await push.opened();
    await backControl().click();
    await settleOn('flutter:flutter_home');
    // the module reports the pop after the host has taken the page off
    await expect
      .poll(stackMethods)
      .toEqual([
        'sendUpdateBoundaryNode:common_page_privacy',
        'sendNodeToNative:pop',
        'sendRemoveFlutterPageNode:didPop',
      ]);
    expect(await push.outcome()).toEqual({ result: null });
  });

  test('a document the module opens by URL is a host page with its title; the host back gesture closes it', async () => {
    await (await h.host.push('common_page_privacy')).opened();
    await h.module.getByRole('button', { name: '应用权限说明' }).click();
    const page = h.page.getByTestId(/^host-page-http/);
    await page.getByRole('heading', { name: '应用权限说明' }).waitFor();
    const top = (await h.host.stack()).at(-1)!;
    expect(top).toMatchObject({ kind: 'native', title: '应用权限说明', params: { title: '应用权限说明' } });
    // The path starts with a slash, so only the origin of h.url is kept.
    expect(top.target).toBe(new URL('/svc/test/mbzeb/#/rightList', h.url).href);
    // a swipe from the left edge of the host page
    const box = (await page.boundingBox())!;
    // The drag starts 5 px inside the edge and ends at 200 px, so it travels 195 px in 8 moves of
    // about 24 px instead of one jump.
    await h.page.mouse.move(box.x + 5, box.y + 300);
    await h.page.mouse.down();
    await h.page.mouse.move(box.x + 200, box.y + 300, { steps: 8 });
    await h.page.mouse.up();
    await settleOn('flutter:flutter_home', 'flutter:common_page_privacy');
    await h.waitForConsole("'currentPageRoute':common_page_privacy,'prePageRoute':http");
    // the module is told the host page left by a gesture, not a pop
    await h.waitForConsole("'currentPageType':flutter,'prePageType':native,'actionType':gesture}");
    await backControl().click();
  });

  test('a dialog of the module is a stack entry that the host back button closes', async () => {
    await (await h.host.push('kit_gallery')).opened();
    await h.module.getByRole('button', { name: 'popDialog' }).click();
    await settleOn('flutter:flutter_home', 'flutter:kit_gallery', 'dialog:flutterDialog');
    expect((await h.host.stack()).at(-1)!.identifier).toMatch(/^DialogRoute_\d+$/);
    await h.host.back();
    // The dialog must be gone before the second back, which is meant for kit_gallery.
    await settleOn('flutter:flutter_home', 'flutter:kit_gallery');
    await h.host.back();
  });

  test('the host back gesture on a module page pops it without a report', async () => {
    const push = await h.host.push('kit_gallery');
    await push.opened();
    // Drops what opening the page sent, so the empty list below speaks for the gesture alone.
    await h.host.clearEvents();
    await h.host.gesture();
    await settleOn('flutter:flutter_home');
    expect(await stackMethods()).toEqual([]);
    expect(await push.outcome()).toEqual({ result: null });
  });

  test('a module page the module opens itself joins the stack', async () => {
    await h.module.getByRole('button', { name: '打开隐私协议' }).click();
    await settleOn('flutter:flutter_home', 'flutter:common_page_privacy');
    expect((await h.host.stack()).at(-1)).toMatchObject({
      openedBy: 'module',
      identifier: expect.stringMatching(/^common_page_privacy_\d+$/),
    });
    await h.host.back();
  });

  test('closing everything pops every module page with one "popToRoot", and the module can be driven again', async () => {
    await (await h.host.push('kit_gallery')).opened();
    await (await h.host.push('common_page_privacy')).opened();
    await h.host.openHostPage('loginPage');
    await h.host.popToHome();
    await settleOn();
    // popToHome also removed flutter_home; without this push the next test's setup would never
    // settle.
    await (await h.host.push('flutter_home')).opened();
  });

  test('a home-page push replaces the module page instead of covering it', async () => {
    const push = await h.host.push('common_page_privacy', { homePage: true, boundary: true });
    await push.opened();
    // Two entries rather than three: the pushed page took the place of flutter_home.
    await settleOn('flutter:common_page_privacy');
    await expect.poll(stackMethods).toEqual(['sendNodeToNative:replace']);
    await h.host.popToHome();
    await (await h.host.push('flutter_home')).opened();
  });

  test('a push of a route the module does not know is answered with the error and leaves the stack as it was', async () => {
    const push = await h.host.push('no_such_route');
    expect(await push.outcome()).toEqual({ error: { code: 'error', message: 'not in the PageRoute' } });
    await settleOn('flutter:flutter_home');
  });

  test('when the module page loads again, the host settles the waiting push and pushes its module pages again in order', async () => {
    const push = await h.host.push('common_page_privacy');
    await push.opened();
    await h.host.openHostPage('loginPage');
    const before = await h.host.stack();
    // Despite its name this is a count of the notes so far, used below to slice off those written
    // before the reload.
    const session = (await h.host.eventsOf('note')).length;
    // Reloads the module's frame only; the host page keeps running and keeps its stack.
    await h.moduleFrame().evaluate(() => window.location.reload());
    // the push to the earlier load is settled by the host as no reply
    expect(await push.outcome()).toEqual({
      error: {
        code: 'no-handler',
        message: 'No implementation found for method sendActionToFlutter on channel page_stack',
      },
    });
    await expect
      .poll(async () => (await h.host.stack()).map((p) => `${p.kind}:${p.target}:${p.state}`))
      .toEqual([
        'native:host_home:open',
        'flutter:flutter_home:open',
        'flutter:common_page_privacy:open',
        'native:loginPage:open',
      ]);
    const after = await h.host.stack();
    // Index 2 is common_page_privacy, above host_home and flutter_home; a new identifier shows it
    // was pushed anew, not carried over.
    expect(after[2]!.identifier).not.toBe(before[2]!.identifier);
    const notes = (await h.host.eventsOf('note')).slice(session).map((e) => e.text);
    expect(notes).toContainEqual(
      expect.stringMatching(/^session [0-9a-f]{32} is gone: 2 call\(s\) waiting for it settled as no reply$/),
    );
    expect(notes).toContainEqual(
      expect.stringMatching(
        /^module page loaded again \(session [0-9a-f]{32} → [0-9a-f]{32}, version \d+\.\d+\.\d+\): pushing again flutter_home, common_page_privacy$/,
      ),
    );
    await h.module.getByRole('button', { name: '应用权限说明' }).waitFor();
    // nothing of the earlier load is left waiting: the idle signal comes
    await h.waitForIdle();
    // The first back takes loginPage off the top, which leaves the reloaded module's own back
    // control to pop the page beneath.
    await h.host.back();
    await backControl().click();
    await settleOn('flutter:flutter_home');
  });
});

/*
 * Runs a page of self-checks in one shared Chromium against four differently behaved hosts, and
 * compares what it lists with what each host was set up to do. Each suite starts its own host,
 * pushes the route "host_check", taps the run button and reads the list items back as Row values
 * through readRows. ALL_CHECKS fixes both the names and the order of the rows, so a check added to
 * the page needs its name at the same position there. Apart from the rows, the tests compare the
 * host's log and the headers of the requests that reached the services.
 */
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hostApiChannel } from '../../src/api/channel/host_apis.ts';
import { type MethodCall, PlatformException } from '../../src/platform/index.ts';
import { launchChromium } from '../support/chromium.ts';
import { type Harness, startHarness } from '../support/harness.ts';
import {
  MODULE_ORIGIN,
  type NativeWebView,
  SERVICE_ORIGIN,
  startNativeWebView,
} from '../support/native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';

// The host check page ("host_check", development builds only) run as a native team runs
// it: against the reference host, where everything passes, and against a scripted host
// with faults planted in it, each of which the page must catch and name.

const CHECK_PATH = '/parent/api/v1/call-center/info';
/** Headers that carry the parent's identity: none may go to the services the page checks. */
const IDENTITY = /^(authorization|x-qor-)/i;

/**
 * Launched once for the whole file and handed to every host started below; the suites' own
 * afterAll hooks close their hosts before the outer hook closes this.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call covers a launch that failed, when nothing was assigned and the launch error is
// the one to report.
afterAll(() => browser?.close());

/**
 * One result as read from the DOM: name and pass come from the item's data attributes, came is the
 * text saying what the host actually gave.
 */
type Row = { name: string; pass: boolean; came: string };

/** Taps "Run the checks" and waits for the summary; gives the results as the page lists them. */
async function runChecks(page: Locator): Promise<Row[]> {
  await page.getByRole('button', { name: 'Run the checks' }).click();
  // The pattern has no end anchor on purpose: a run with failures ends in "9 of 26 passed, 17
  // failed", which has to count as finished too. Whether the checks passed is for the caller to
  // assert.
  await expect
    .poll(() => page.getByRole('status').textContent(), { timeout: 30_000 })
    .toMatch(/^\d+ of \d+ passed/);
  return readRows(page.getByRole('list', { name: 'Check results' }));
}

/**
 * Reads whatever is listed at this moment without waiting, so during a run it gives only the rows
 * so far; callers wait for the summary or for a row count first.
 */
async function readRows(list: Locator): Promise<Row[]> {
  // Runs inside the page in one evaluation, so all rows come from the same state of the list. The
  // second dd holds what came; a missing attribute or element becomes an empty string and shows up
  // as a failed comparison instead of a thrown error.
  return list.getByRole('listitem').evaluateAll((items) =>
    items.map((li) => ({
      name: li.getAttribute('data-check') ?? '',
      pass: li.getAttribute('data-pass') === 'true',
      came: li.querySelectorAll('dd')[1]?.textContent ?? '',
    })),
  );
}

/** Every check the page runs, in its order. */
const ALL_CHECKS = [
  'UserApi.token',
  'UserApi.getChildUserInfo',
  'UserApi.getChildUserInfoById',
  'DeviceInfoApi.getCurDeviceInfo',
  'AppInfoApi.isRelease',
  'AppInfoApi.getDeviceId',
  'AppInfoApi.getVersionName',
  'AppInfoApi.getNetType',
  'ILogApi.d',
  'ILogApi.i',
  'ILogApi.e',
  'JSON bridge (com.qor.flutter.native.bridge)',
  'System bars (module/system_chrome)',
  'Start parameter "platform"',
  'Status bar height',
  'Bridge round trip (50 calls of AppInfoApi.isRelease)',
  'Page origin',
  'Page policy (Content-Security-Policy)',
  'Service production: request',
  'Service production: CORS preflight',
  'Service test: request',
  'Service test: CORS preflight',
  'Service gray: request',
  'Service gray: CORS preflight',
  'Stack channel: module push',
  'Stack channel: pop',
];

// Both tests use the same harness in sequence, so each has to clear the events before it acts, and
// the second has to undo the stack the first leaves.
describe('against the reference host', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ browser });
  });
  afterAll(() => h?.close());

  test('every check passes, the token is neither shown nor sent, and the host log has the same list', async () => {
    // Taken from the host's settings so that the real value can be searched for in the page and
    // the log further down.
    const { token } = await h.host.settings();
    await (await h.host.push('host_check')).opened();
    const page = h.module.locator('[data-page="host_check"]');
    // Cleared after the page has opened and before the run, so that the log lines read later
    // belong to this run alone.
    await h.host.clearEvents();
    const rows = await runChecks(page);
    expect(rows.map((r) => r.name)).toEqual(ALL_CHECKS);
    // Comparing the failed rows with an empty list, not just their count, makes a failure print
    // the row and what came.
    expect(rows.filter((r) => !r.pass)).toEqual([]);
    expect(await page.getByRole('status').textContent()).toBe(
      `${ALL_CHECKS.length} of ${ALL_CHECKS.length} passed`,
    );
    const round = rows.find((r) => r.name.startsWith('Bridge round trip'))!;
    expect(round.came).toMatch(/^median \d+\.\d ms, worst \d+\.\d ms$/);
    // the child asked by id is the bound child the host named a moment before
    expect(SEEDED_CHILD.id).toBeTruthy();
    expect(rows.find((r) => r.name === 'UserApi.getChildUserInfoById')?.came).toMatch(
      new RegExp(`^UserInfo \\{name: "${SEEDED_CHILD.name}", id: "${SEEDED_CHILD.id}"\\}, in \\d+ ms$`),
    );

    // the host log has one line per result, then the summary
    const lines = (await h.host.eventsOf('log'))
      .map((l) => `${l.level} ${l.message}`)
      .filter((l) => l.includes('host check'));
    // Cutting at the first colon drops the detail after the name, but also the tail of names that
    // hold a colon: "Service test: request" becomes "Service test". The expected names are cut the
    // same way, so each service appears twice in a row on both sides.
    expect(
      lines
        .filter((l) => l.startsWith('i host check PASS'))
        .map((l) => l.split(':')[0]!.slice('i host check PASS '.length)),
    ).toEqual(ALL_CHECKS.map((n) => n.split(':')[0]!));
    expect(lines.at(-1)).toBe(`i host check: ${ALL_CHECKS.length} of ${ALL_CHECKS.length} passed`);

    // the token: not on the page, not in the log, and no identity header to any service checked
    expect(token).toBeTruthy();
    expect(await page.textContent()).not.toContain(token!);
    expect(lines.join('\n')).not.toContain(token!);
    const sent = h.serviceRequests(CHECK_PATH);
    // Two requests per environment, one for its request check and one for its CORS preflight
    // check. Sorting makes the comparison independent of the order in which they arrived.
    expect(sent.map((r) => r.env).sort()).toEqual([
      'gray',
      'gray',
      'production',
      'production',
      'test',
      'test',
    ]);
    for (const request of sent)
      expect(Object.keys(request.headers).filter((k) => IDENTITY.test(k))).toEqual([]);

    // the stack check left the host's stack as it was: the check page on top
    expect((await h.host.stack()).map((p) => p.target)).toEqual(['host_home', 'flutter_home', 'host_check']);
  });

  test('the acting methods run only on their taps, each saying what it does', async () => {
    // The test before ends with "host_check" on top of the stack; without going home first, this
    // push would put a second one over it.
    await h.host.popToHome();
    await (await h.host.push('host_check')).opened();
    const page = h.module.locator('[data-page="host_check"]');
    await h.host.clearEvents();
    // Filled before the dial button is tapped, since the call event below must carry this number.
    await page.getByRole('textbox', { name: 'Number to dial' }).fill('13800000000');
    await page.getByRole('button', { name: /Dial the number below/ }).click();
    await page.getByRole('button', { name: /Start a video chat/ }).click();
    await page.getByRole('button', { name: /Send a test error report/ }).click();
    await page.getByRole('button', { name: /Send the analytics event "host_check"/ }).click();
    const tapped = page.getByRole('list', { name: 'Results of the taps' });
    // Waits for all four results before reading them, as each tap's row appears only after its
    // call. The order compared next is the order of the taps.
    await expect.poll(async () => (await readRows(tapped)).length).toBe(4);
    expect((await readRows(tapped)).map((r) => [r.name, r.pass])).toEqual([
      ['ChatCenter.startPhoneCall', true],
      ['ChatCenter.startChat', true],
      ['NativeFunctionApi.reportError', true],
      ['NativeFunctionApi.sensor', true],
    ]);
    // The video chat takes no number, so its event has a null phone even though the text field is
    // still filled.
    expect((await h.host.eventsOf('call')).map((c) => [c.call, c.phone])).toEqual([
      ['startPhoneCall', '13800000000'],
      ['startChat', null],
    ]);
    expect((await h.host.eventsOf('errorReport')).map((e) => e.error)).toEqual([
      'host check: a test error report',
    ]);
    expect((await h.host.eventsOf('analytics')).map((e) => e.event)).toEqual(['host_check']);
  });
});

/** A record of tag 80 (DeviceInfo) whose "bu" is the text "2": the standard codec's bytes, written out. */
function deviceWithTextBu(): Uint8Array {
  // A text is the type byte, a one-byte length and the UTF-8 bytes: "childQorId" gives 0x07, 10
  // and ten bytes. The length counts UTF-16 units, which equals the byte count only for ASCII, so
  // keep the texts here short and ASCII.
  const text = (s: string) => [0x07, s.length, ...new TextEncoder().encode(s)];
  return new Uint8Array([
    0x0d,
    0x01,
    ...text('result'),
    0x80,
    0x0d,
    0x03,
    ...text('bu'),
    ...text('2'),
    ...text('sn'),
    ...text('SN1'),
    ...text('childQorId'),
    ...text('c1'),
  ]);
}

describe('against a scripted host with planted faults', () => {
  let w: NativeWebView;
  // Headers of the requests caught by the planted routes. Those are answered or aborted in the
  // route itself, so they are recorded here and joined with the service's own list at the end.
  const toServices: { path: string; headers: Record<string, string> }[] = [];
  afterAll(() => w?.close());

  /** The routes of the two faulty environments: "test" refuses preflights, "gray" cannot be reached. */
  async function plantServiceFaults(page: Page) {
    const context = page.context();
    // Only the "test" environment is caught here. The content type picks the outcome: the JSON
    // request is aborted in place of a refused preflight, any other is answered.
    await context.route(`${SERVICE_ORIGIN}/svc/test/**`, async (route: Route) => {
      const request = route.request();
      toServices.push({ path: new URL(request.url()).pathname, headers: await request.allHeaders() });
      // A JSON body needs a preflight, which this service refuses; a text body needs none.
      if ((request.headers()['content-type'] ?? '').startsWith('application/json'))
        return route.abort('accessdenied');
      // The HTTP status is 200 although the body carries errcode 401: the plain request check
      // counts this as a pass, which is why "Service test: request" is not among the faults. The
      // allow-origin header is what lets the page read a response from another origin.
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': MODULE_ORIGIN, 'content-type': 'application/json' },
        body: '{"errcode":401,"errmsg":"登录已失效，请重新登录","data":null}',
      });
    });
    await context.route(`${SERVICE_ORIGIN}/svc/gray/**`, async (route: Route) => {
      toServices.push({
        path: new URL(route.request().url()).pathname,
        headers: await route.request().allHeaders(),
      });
      // Aborted whatever the body, so both "gray" checks fail, unlike "test", where only the
      // preflight one does.
      return route.abort('connectionrefused');
    });
  }

  test('catches and names each fault, and writes the same list to the host log', async () => {
    // The height of 300 in the query is a planted fault as well; the platform parameter is valid
    // and its check must pass.
    w = await startNativeWebView({
      kind: 'android',
      browser,
      devRoutes: true,
      query: 'platform=android&statusBarHeight=300',
    });
    // Good answers for every API come first and the lines below replace single ones, so a check
    // not touched here still passes. Moving this call below them would undo the faults.
    const host = w.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
    host.answerApi('UserApi', 'token', 42);
    host.answerApi(
      'UserApi',
      'getChildUserInfo',
      new Map([
        ['name', '小明'],
        ['id', 'c1'],
      ]),
    );
    host.handle(hostApiChannel('DeviceInfoApi', 'getCurDeviceInfo'), () => deviceWithTextBu());
    host.answerApi('AppInfoApi', 'getDeviceId', null);
    // a version name an HTTP header cannot carry as it is
    host.answerApi('AppInfoApi', 'getVersionName', '1.0.0-测试');
    // A held call stays pending until the page's own limit of 1000 ms, whereas the unanswered
    // ILogApi.d below comes back as "no reply". The page must tell the two apart.
    host.holdApi('ILogApi', 'e');
    host.failApi('UserApi', 'getChildUserInfoById', 'no-child', 'No child');
    host.answerApi('AppInfoApi', 'getNetType', 2.5);
    host.unanswerApi('ILogApi', 'd');
    // no handler for the JSON bridge nor for the system bars: the scripted host has none
    let popAsked = 0;
    // Plants both stack faults: the push report gets an error, and the pop report gets a plain
    // null with nothing following it. The counter lets the test know when the page has asked for
    // its pop.
    host.handleMethods('page_stack', (call: MethodCall) => {
      const args = call.args instanceof Map ? call.args : null;
      if (call.method === 'sendNodeToNative' && args?.get('actionType') === 'push')
        throw new PlatformException('refused', 'the host keeps no module pages');
      // the pop report is answered, but no pop action follows
      if (call.method === 'sendNodeToNative' && args?.get('actionType') === 'pop') popAsked++;
      return null;
    });
    // Planted before the page opens, so that no request to the services can slip past the routes.
    await plantServiceFaults(w.page());
    await w.open();
    // a push is answered only when its page closes: not waited for
    void host
      .invokeMethod('page_stack', 'sendActionToFlutter', {
        nodes: [{ target: 'host_check', pageType: 'flutter' }],
        action: 'push',
      })
      .catch(() => {});
    const page = w.page().locator('[data-page="host_check"]');
    // runChecks is not used here because it returns only at the summary, and this test has to step
    // in during the run to close the page left open.
    await page.getByRole('button', { name: 'Run the checks' }).click();
    // the pop the host never answers leaves the test page on top: close it as a host would
    await expect.poll(() => popAsked, { timeout: 20_000 }).toBe(1);
    // Still being in the DOM is what counts, not being visible: it shows that the answered pop
    // report alone did not close the page.
    await w.page().locator('[data-page="host_check_probe"]').waitFor({ state: 'attached' });
    // The failure must be logged before the test sends its own pop. Sent any earlier, that pop
    // would be the very action the check waits 3000 ms for, and the check would pass.
    await expect
      .poll(
        () => host.hostLog().some((l) => String(l.message).startsWith('host check FAIL Stack channel: pop')),
        { timeout: 10_000 },
      )
      .toBe(true);
    await host.invokeMethod('page_stack', 'sendActionToFlutter', {
      nodes: [{ pageType: 'flutter' }],
      action: 'pop',
    });
    // Once the probe page is gone the check page is on top again, and its summary can be awaited.
    await w.page().locator('[data-page="host_check_probe"]').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
      .toMatch(/^\d+ of \d+ passed/);
    const rows = await readRows(page.getByRole('list', { name: 'Check results' }));
    expect(rows.map((r) => r.name)).toEqual(ALL_CHECKS);

    // The keys must stand in the order of ALL_CHECKS, because they are compared as a list with the
    // names of the failed rows. A check missing here, such as ILogApi.i, is thereby expected to
    // pass.
    const faults: Record<string, RegExp> = {
      'UserApi.token': /^an integer$/,
      'UserApi.getChildUserInfo': /^a map with "name": a text, "id": a text$/,
      'UserApi.getChildUserInfoById': /^the host's error "no-child": "No child"$/,
      'DeviceInfoApi.getCurDeviceInfo': /^bytes that do not decode: .*"bu".*integer.*text "2"/,
      'AppInfoApi.getDeviceId': /^a null "result"/,
      'AppInfoApi.getVersionName':
        /^"1\.0\.0-测试" with a character outside Latin-1: the module leaves its X-Qor-Version header out/,
      'AppInfoApi.getNetType': /^2\.5$/,
      'ILogApi.d': /^"no reply"/,
      'ILogApi.e': /^no answer within 1000 ms$/,
      'JSON bridge (com.qor.flutter.native.bridge)': /^"no reply"/,
      'System bars (module/system_chrome)': /^"no reply"/,
      'Status bar height': /^"300", which the module ignores/,
      'Service test: CORS preflight':
        /the preflight \(OPTIONS\) is refused while a plain request is answered/,
      'Service gray: request': /^refused by the browser/,
      'Service gray: CORS preflight': /^refused by the browser/,
      'Stack channel: module push':
        /^push report answered the error "refused" "the host keeps no module pages"; page shown$/,
      'Stack channel: pop':
        /^pop report answered success null; no pop action within 3000 ms: the page stayed$/,
    };
    const failedRows = rows.filter((r) => !r.pass);
    expect(failedRows.map((r) => r.name)).toEqual(Object.keys(faults));
    // The row's name is passed as the message, so a mismatch says which check it belongs to.
    for (const row of failedRows) expect(row.came, row.name).toMatch(faults[row.name]!);
    // With 17 faults among 26 checks this is "9 of 26 passed, 17 failed".
    expect(await page.getByRole('status').textContent()).toBe(
      `${ALL_CHECKS.length - failedRows.length} of ${ALL_CHECKS.length} passed, ${failedRows.length} failed`,
    );

    // the host log names the same failures, each with what came
    const failLines = host
      .hostLog()
      .map((l) => String(l.message))
      .filter((m) => m.startsWith('host check FAIL '));
    // Cutting at ": expected" instead of the first colon keeps names such as "Stack channel: pop"
    // whole, so here the full names can be compared.
    expect(failLines.map((m) => m.slice('host check FAIL '.length, m.indexOf(': expected')))).toEqual(
      failedRows.map((r) => r.name),
    );

    // the round trip made its 50 calls: one at start-up, one read check, then the 50
    expect(host.apiCalls('AppInfoApi', 'isRelease')).toHaveLength(1 + 1 + 50);

    // no identity header went to any of the three environments
    const production = w.service.requests(CHECK_PATH);
    // No route was planted for production, so its two requests reached the service and are listed
    // there, not in toServices.
    expect(production).toHaveLength(2);
    const all = [
      ...production.map((r) => ({ headers: r.headers as Record<string, unknown> })),
      ...toServices,
    ];
    // Guards the loop below, which would pass without checking anything if the planted routes had
    // caught no request.
    expect(toServices.length).toBeGreaterThanOrEqual(3);
    for (const request of all)
      expect(Object.keys(request.headers).filter((k) => IDENTITY.test(k))).toEqual([]);
  });
});

describe("when the module's own JSON reader cannot be loaded", () => {
  let w: NativeWebView | undefined;
  afterAll(() => w?.close());

  test('the two JSON checks say the module could not read the reply, not that the host sent bad bytes', async () => {
    w = await startNativeWebView({ kind: 'android', browser, devRoutes: true });
    const view = w;
    const host = view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
    // This and the next handler give well-formed JSON, so the host is in order and the only thing
    // wrong in this suite is the reader that fails to load.
    host.handleJsonBridge(() => ({ type: 'getToken', data: 'not-the-token' }));
    host.handle('module/system_chrome', () => new TextEncoder().encode('true'));
    host.handleMethods('page_stack', () => null);
    // Set before the page opens, so that the first attempt to load the chunk already gets the 404.
    await view.page().route('**/assets/lossless-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    await view.open();
    void host
      .invokeMethod('page_stack', 'sendActionToFlutter', {
        nodes: [{ target: 'host_check', pageType: 'flutter' }],
        action: 'push',
      })
      .catch(() => {});
    const page = view.page().locator('[data-page="host_check"]');
    await page.getByRole('button', { name: 'Run the checks' }).click();
    const json = ['JSON bridge (com.qor.flutter.native.bridge)', 'System bars (module/system_chrome)'];
    // Waits until the row of the later JSON check is there: its index is 12, so at least 13 rows.
    // The summary is not awaited, as this host answers the pop report without ever sending a pop,
    // and the rows needed come long before that check.
    await expect
      .poll(async () => (await readRows(page.getByRole('list', { name: 'Check results' }))).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(ALL_CHECKS.indexOf(json[1]!));
    const rows = await readRows(page.getByRole('list', { name: 'Check results' }));
    for (const name of json) {
      const row = rows.find((r) => r.name === name);
      expect(row?.pass, name).toBe(false);
      expect(row?.came, name).toMatch(
        /^a reply the module could not read: the JSON reader's code could not be loaded: could not load the chunk lossless-/,
      );
    }
  });
});

describe('against an iOS host written to the guide', () => {
  let w: NativeWebView | undefined;
  afterAll(() => w?.close());

  test('every check passes over the iOS carrier, across origins, with the service answering CORS', async () => {
    w = await startNativeWebView({ kind: 'ios', browser, devRoutes: true });
    const view = w;
    const host = view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
    host.handleJsonBridge(() => ({ type: 'getToken', data: 'not-the-token' }));
    // A node without a target, as in the faulty host's suite: the action takes off the page on
    // top.
    const pop = () =>
      host.invokeMethod('page_stack', 'sendActionToFlutter', {
        nodes: [{ pageType: 'flutter' }],
        action: 'pop',
      });
    host.handleMethods('page_stack', (call: MethodCall) => {
      // a module page never closes itself: its pop report is answered with a pop action
      const args = call.args instanceof Map ? call.args : null;
      // Not awaited, so the report gets its null answer without waiting for the pop to finish.
      // With this pop in place the stack check ends by itself and runChecks can be used.
      if (call.method === 'sendNodeToNative' && args?.get('actionType') === 'pop') void pop();
      return null;
    });
    await view.open();
    void host
      .invokeMethod('page_stack', 'sendActionToFlutter', {
        nodes: [{ target: 'host_check', pageType: 'flutter' }],
        action: 'push',
      })
      .catch(() => {});
    const rows = await runChecks(view.page().locator('[data-page="host_check"]'));
    expect(rows.map((r) => r.name)).toEqual(ALL_CHECKS);
    expect(rows.filter((r) => !r.pass)).toEqual([]);
    // The check passes on iOS because no request is made at all; this test adds no handler for
    // that channel.
    expect(rows.find((r) => r.name.startsWith('System bars'))?.came).toBe('nothing sent (iOS)');
    // the requests crossed to the service's origin, preflight and all, with no identity header
    const sent = view.service.requests(CHECK_PATH);
    // Three environments with two checks each; none is intercepted here, so all six are in the
    // service's own list.
    expect(sent).toHaveLength(6);
    for (const request of sent)
      expect(Object.keys(request.headers).filter((k) => IDENTITY.test(k))).toEqual([]);
    // Each of the six must have come from the module's origin and have been let through, a null
    // refusal meaning that nothing blocked it.
    expect(
      view
        .routed()
        .filter((r) => r.path.endsWith(CHECK_PATH))
        .map((r) => [r.origin, r.refused]),
    ).toEqual(Array.from({ length: 6 }, () => [MODULE_ORIGIN, null]));
  });
});

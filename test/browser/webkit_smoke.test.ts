import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { type HarnessServer, startHarnessServer } from '../../dev/harness/harness_server.ts';
import { type RunningService, startService } from '../../dev/service/index.ts';
import { createCallbackCarrier } from '../../src/platform/index.ts';
import { popWhenAsked } from '../support/host_pops.ts';
import { ScriptedHost } from '../support/scripted_host.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';
import { startWebKit, WEBKIT_WAIT_MS, type WebKitSession, waitInWebKit } from '../support/webkit_driver.ts';

// A smoke run of the built module in WebKit, the engine of every iOS host: WebKitGTK driven
// through its WebDriver, with the iOS carrier. A script of the test host, loaded before
// the module's own (as a WKUserScript at document start would be), stands in for the
// script message handler: the module's texts wait in a queue that the host takes from
// between WebDriver commands, and the host's texts go in through
// `window.moduleBridge.receive(text)`, as `callAsyncJavaScript` passes them. Start-up, the
// call center drawn with its data, and a pop. Every wait is bounded.

const SHIM = `(function () {
  var queue = [];
  var refused = [];
  window.webkit = { messageHandlers: { hostBridge: { postMessage: function (text) { queue.push(text); } } } };
  window.takeHostTexts = function () { return queue.splice(0, queue.length); };
  window.policyRefusals = refused;
  document.addEventListener('securitypolicyviolation', function (e) { refused.push(e.effectiveDirective + ' ' + e.blockedURI); });
})();
`;

let dir: string;
let service: RunningService;
let server: HarnessServer;
let webkit: WebKitSession;
let host: ScriptedHost;
let pumping = true;
let pump: Promise<void> = Promise.resolve();
const outgoing: string[] = [];
let receive: (text: unknown) => void = () => {};

/**
 * Carries texts while the page is open, one WebDriver command at a time: hands over the
 * host's texts and takes the module's (started after the page load, which is a command too).
 */
function startPump(): void {
  pump = (async () => {
    while (pumping) {
      const batch = outgoing.splice(0);
      try {
        const taken = (await webkit.driver.executeScript(
          `var texts = arguments[0];
           if (!window.moduleBridge) return { kept: texts, taken: window.takeHostTexts ? window.takeHostTexts() : [] };
           for (var i = 0; i < texts.length; i++) window.moduleBridge.receive(texts[i]);
           return { kept: [], taken: window.takeHostTexts() };`,
          batch,
        )) as { kept: string[]; taken: string[] };
        outgoing.unshift(...taken.kept);
        for (const text of taken.taken) receive(text);
      } catch {
        outgoing.unshift(...batch); // between pages: try again
      }
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
}

beforeAll(async () => {
  const build = await ensureHarnessBuild();
  // The built module with the host's script in front of its own.
  dir = mkdtempSync(join(tmpdir(), 'module-webkit-'));
  cpSync(build.moduleDir, dir, { recursive: true });
  writeFileSync(join(dir, 'ios_host.js'), SHIM);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  writeFileSync(
    join(dir, 'index.html'),
    html.replace('</head>', '  <script src="./ios_host.js"></script>\n  </head>'),
  );
  service = await startService({ dbFile: ':memory:' });
  server = await startHarnessServer({ hostDir: build.hostDir, module: { kind: 'built', dir }, service });
  webkit = await startWebKit();

  const { carrier, receive: fromModule } = createCallbackCarrier((text) => outgoing.push(text));
  receive = fromModule;
  host = new ScriptedHost(carrier);
  host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0 });
  popWhenAsked(host);
}, 90_000);

afterAll(async () => {
  pumping = false;
  await pump;
  host?.close();
  await webkit?.close();
  await server?.close();
  await service?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function bounded<T>(what: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`WebKit: ${what} did not happen within ${WEBKIT_WAIT_MS} ms`)),
      WEBKIT_WAIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

test('WebKit: the module starts on the iOS carrier, draws the call center with its data, and pops it', async () => {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await webkit.driver.get(`${server.url}module/index.html?platform=ios`);
  startPump();
  await host.nextReady(0, WEBKIT_WAIT_MS);
  expect(host.readyVersion).toBe(version);
  const pushed = host.invokeMethod('page_stack', 'sendActionToFlutter', {
    nodes: [{ target: 'pad_chat_center', pageType: 'flutter' }],
    action: 'push',
    animated: true,
  });
  await waitInWebKit('the call center with its contacts', async () => {
    const text = (await webkit.driver.executeScript(
      'var p = document.querySelector(\'[data-page="pad_chat_center"]\'); return p ? p.innerText : "";',
    )) as string;
    return text.includes('李老师') && text.includes('爸爸') ? text : null;
  });
  await webkit.driver
    .findElement(By.css('[data-page="pad_chat_center"] [data-kit="title-bar-back"]'))
    .click();
  expect(await bounded('the push answered after the pop', pushed)).toBeNull();
  expect(host.methodCalls('page_stack', 'sendRemoveFlutterPageNode')).toHaveLength(1);
  expect(await webkit.driver.executeScript('return window.policyRefusals')).toEqual([]);
  // The policy the entry put in place is enforced here too: a connection elsewhere is refused.
  await webkit.driver.executeScript("fetch('https://elsewhere.example/x').catch(function () {});");
  const refused = await waitInWebKit('the refusal of a connection elsewhere', async () => {
    const seen = (await webkit.driver.executeScript('return window.policyRefusals')) as string[];
    return seen.length > 0 ? seen : null;
  });
  expect(refused).toEqual(['connect-src https://elsewhere.example/x']);
}, 60_000);

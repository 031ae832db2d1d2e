/**
 * The browser-test harness: the module inside the simulated host app, in real Chromium,
 * against the stand-in parent service, all on loopback.
 *
 * ```ts
 * import { startHarness, type Harness } from '../support/harness.ts';
 *
 * let h: Harness;
 * beforeAll(async () => {
 *   h = await startHarness({ hostSettings: { netType: 2 } });     // opens "flutter_home"
 * });
 * afterAll(() => h?.close());
 *
 * test('opens the call center', async () => {
 *   const push = await h.host.push('pad_chat_center');            // as the host would
 *   await push.opened();                                          // the module reported its route
 *   await h.module.getByText('联系人').click();                    // act in the module's frame
 *   await h.host.waitForEvent((e) => e.kind === 'analytics');     // what the host received
 *   expect(h.serviceRequests('/parent/api/v1/call-center/info')).toHaveLength(1);
 *   await h.waitForIdle();                                        // nothing more on its way …
 *   expect(h.serviceRequests('/parent/api/v1/call-center/info')).toHaveLength(1); // … so none came
 * });
 * ```
 *
 * What `startHarness` does: builds the module and the host app once for the current
 * sources (or, with `devServer`, the host app only, serving the module from its sources) (shared by every test file of a run; see `dev/harness/harness_build.ts`), starts
 * the stand-in service with a fresh in-memory database, serves host app, module and the
 * service's proxy on a port chosen by the system, launches Chromium (or opens a new context
 * in the `browser` you pass), opens the host app with your settings and, unless told not
 * to, waits until the module has signalled ready and the initial route is open.
 *
 * The module is built with its development routes ("kit_gallery" besides the route table)
 * and with its three API base URLs pointing at the harness, which passes the requests to
 * the service and records them with the environment used ("production", "test", "gray").
 *
 * Host settings (`hostSettings`, `host.updateSettings`) are the simulated host's: token,
 * child and device records, network type, release flag, version name, device id, the
 * module's platform and status-bar height, and per channel an answer mode ("answer",
 * "null", "noHandler", "error" with code/message/details), e.g.
 * `{ answers: { 'dev.flutter.pigeon.AppInfoApi.isRelease': { mode: 'error' } } }`. The
 * release flag, platform and status-bar height are read at start-up: change them with
 * `host.restart(change)`.
 */
import type { Browser, BrowserContext, ConsoleMessage, Frame, FrameLocator, Page } from 'playwright-core';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { type ServiceRequest, startHarnessServer } from '../../dev/harness/harness_server.ts';
import type { HostEvent } from '../../dev/host/host_events.ts';
import type { HostSettings } from '../../dev/host/host_settings.ts';
import type { HostStack } from '../../dev/host/host_stack.ts';
import type { CallOutcome, PushOptions } from '../../dev/host/stack_host.ts';
import { type RunningService, type ServiceOptions, startService } from '../../dev/service/index.ts';
import { launchChromium } from './chromium.ts';
import { framesDrawn } from './frames.ts';

export type { CallOutcome, HostEvent, HostSettings, HostStack, PushOptions, ServiceRequest };

/** Options of {@link startHarness}; all optional. */
export type HarnessOptions = {
  /** Changes to the simulated host's default settings (see the file comment). */
  hostSettings?: Record<string, unknown>;
  /** The module route the host opens when the module is ready; default "flutter_home"; null: none. */
  initialRoute?: string | null;
  /** Wait for the module's ready signal and the initial route; default true. */
  waitForReady?: boolean;
  /** Options of the stand-in service (port, host and database are the harness's). */
  service?: Omit<ServiceOptions, 'port' | 'host' | 'dbFile'>;
  /** A Chromium to open a new context in; default a new one, closed by `close()`. */
  browser?: Browser;
  /** The host page's viewport; default 1280 by 900. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel of the host page and the module; default 1. */
  deviceScaleFactor?: number;
  /** Fixes the pages' clock at this moment before they load (Playwright `clock.install`). */
  clock?: Date | number;
  /** Milliseconds to wait for ready / for `waitFor*` helpers by default; default 10 000. */
  timeoutMs?: number;
  /**
   * Serve the module from its sources through Vite's development server (hot replacement),
   * as `npm start` does, instead of the harness build: `root` is the project folder
   * (default this repository; a test that edits sources passes a copy), `cacheDir` Vite's
   * dependency cache (give a copy its own).
   */
  devServer?: { root?: string; cacheDir?: string };
};

/** One line the host page or the module wrote to the console. */
export type ConsoleLine = {
  type: string;
  text: string;
  /** Whether it came from the module's frame (else from the host page). */
  fromModule: boolean;
};

/** A push the host sent, to follow to its page and its answer. */
export type HostPush = {
  /** Resolves once the page is open in the module (its identifier reported); rejects if the push failed. */
  opened(timeoutMs?: number): Promise<{ identifier: string | null }>;
  /** Resolves with the module's answer (for a push: when the page is closed). */
  outcome(timeoutMs?: number): Promise<CallOutcome>;
};

/** The simulated host's controls, as a host would use them. */
export type HostHandle = {
  /** Opens a module route ("sendActionToFlutter"), as the host would. */
  push(route: string, options?: PushOptions): Promise<HostPush>;
  /** Opens a host page of the host's own (no message to the module). */
  openHostPage(target: string, params?: Record<string, unknown> | null): Promise<void>;
  /** The host's back button; resolves when the module has answered. */
  back(): Promise<void>;
  /** The host's back gesture; resolves when the module has answered. */
  gesture(): Promise<void>;
  /** Closes the top module page or dialog with a "dismiss" action; resolves when the module has answered. */
  dismiss(): Promise<void>;
  /** Closes every page above the page `key` (module pages with one "popTo"); resolves when answered. */
  popTo(key: number): Promise<void>;
  /**
   * Sends a "replace" action naming a module route; resolves when it is sent, and `outcome`
   * when the module answers (at once with true, or, when it replaced a page, once that page closes).
   */
  replace(
    target: string,
    params?: Record<string, unknown> | null,
  ): Promise<{ outcome(timeoutMs?: number): Promise<CallOutcome> }>;
  /** Closes every page above the host's home page. */
  popToHome(): Promise<void>;
  /** Sends an application lifecycle message: 0 created, 1 foreground, 2 background. */
  sendApplicationState(state: 0 | 1 | 2): Promise<void>;
  /** The shared page stack, bottom (the host's home page) first. */
  stack(): Promise<HostStack>;
  /** The host's events (traffic, log lines, analytics, error reports, calls, system bars, notes). */
  events(): Promise<HostEvent[]>;
  /** The events of one kind. */
  eventsOf<K extends HostEvent['kind']>(kind: K): Promise<Extract<HostEvent, { kind: K }>[]>;
  /** The messages the module sent on `channel` (decoded values), oldest first. */
  received(channel: string): Promise<unknown[]>;
  /** Waits until `predicate` holds for an event (checked on every new event); gives that event. */
  waitForEvent(predicate: (e: HostEvent) => boolean, timeoutMs?: number): Promise<HostEvent>;
  /** Forgets the events so far. */
  clearEvents(): Promise<void>;
  /** The current settings. */
  settings(): Promise<HostSettings>;
  /** Changes settings (checked by the host); most take effect at the module's next call. */
  updateSettings(change: Record<string, unknown>): Promise<HostSettings>;
  /** Changes settings, then restarts the module (a fresh page load) and waits for it as at start. */
  restart(change?: Record<string, unknown>, options?: { waitForReady?: boolean }): Promise<void>;
};

/** A running harness; `close()` stops all of it. */
export type Harness = {
  /** The host app's URL. */
  url: string;
  browser: Browser;
  context: BrowserContext;
  /** The host app's page. */
  page: Page;
  /** Locators inside the module's frame (for clicks, texts, screenshots of elements). */
  module: FrameLocator;
  /** The module's frame itself (for `evaluate`). */
  moduleFrame(): Frame;
  host: HostHandle;
  /** The stand-in service, with its own controls (`failNext`, `requests`, `db`). */
  service: RunningService;
  /**
   * The service requests the module made through the harness, optionally only those to
   * `path`, in the order they came, each once answered (one on its way is left out).
   */
  serviceRequests(path?: string): ServiceRequest[];
  /** Console lines of the host page and the module, oldest first. */
  console(): ConsoleLine[];
  /** Console lines of the module only, as texts. */
  moduleConsole(): string[];
  /** What the module page's Content-Security-Policy refused so far (`close()` fails on any). */
  policyViolations(): string[];
  /** Gives what the policy refused so far and forgets it: for a test that provokes a refusal. */
  takePolicyViolations(): string[];
  /** Errors the pages did not catch (the browser's "pageerror"), as texts. */
  pageErrors(): string[];
  /** Waits until the module has written a console line matching `match`; gives that line. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /**
   * Waits until the module has logged the service's reply to (or the failure of) a request
   * to `path`, since the host's events were last cleared: the reply has then reached the
   * module. For checks that something does not follow a reply.
   */
  waitForReply(path: string, timeoutMs?: number): Promise<void>;
  /**
   * Waits until the module is idle: no call between module and host waiting for its reply
   * (a push, whose reply waits until its page closes, does not count), no service request on
   * its way, and two frames drawn without either starting again. For checks that nothing
   * else happens: what would happen has then happened. Watched from outside the module: the
   * envelopes on the frame carrier and the requests reaching the service.
   */
  waitForIdle(timeoutMs?: number): Promise<void>;
  /** Emulates the tab being hidden or shown again (visibility events in host page and module). */
  setHidden(hidden: boolean): Promise<void>;
  /** Stops all of it; fails when the module page's Content-Security-Policy refused anything. */
  close(): Promise<void>;
};

const MODULE_URL = /\/module\//;

async function pollUntil<T>(
  what: string,
  timeoutMs: number,
  probe: () => Promise<T | undefined>,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Starts the harness; see the file comment. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const dev = options.devServer;
  const build = await ensureHarnessBuild(undefined, dev ? 'host' : 'all');
  const service = await startService({ ...options.service, dbFile: ':memory:' });
  const server = await startHarnessServer({
    hostDir: build.hostDir,
    module: dev ? { kind: 'dev', ...dev, logLevel: 'warn' } : { kind: 'built', dir: build.moduleDir },
    service,
  }).catch(async (e: unknown) => {
    await service.close();
    throw e;
  });
  const ownBrowser = options.browser === undefined;
  const browser = options.browser ?? (await launchChromium());
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 900 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  if (options.clock !== undefined) await context.clock.install({ time: options.clock });
  const page = await context.newPage();

  const consoleLines: ConsoleLine[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    consoleLines.push({ type: m.type(), text: m.text(), fromModule: MODULE_URL.test(m.location().url) });
  });
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // The module page carries its Content-Security-Policy in every browser test: anything it
  // refuses is collected here and fails the harness's close().
  const violations: string[] = [];
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation(t: string): void }).reportPolicyViolation;
      report(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.documentURI}`);
    });
  });

  const initialRoute = options.initialRoute === undefined ? 'flutter_home' : options.initialRoute;
  const query = new URLSearchParams({
    keep: '0',
    route: initialRoute ?? 'none',
    settings: JSON.stringify(options.hostSettings ?? {}),
  });
  const url = `${server.url}?${query}`;

  const events = () => page.evaluate(() => window.hostApp!.events());
  const waitForEvent = async (predicate: (e: HostEvent) => boolean, ms = timeoutMs) => {
    let after = 0;
    return pollUntil('a host event', ms, async () => {
      const list = await page.evaluate((n) => window.hostApp!.events(n), after);
      for (const e of list) {
        after = e.seq;
        if (predicate(e)) return e;
      }
      return undefined;
    });
  };

  const waitForStart = async () => {
    await pollUntil('the module ready signal', timeoutMs, async () =>
      (await page.evaluate(() => window.hostApp!.session)) === null ? undefined : true,
    );
    if (initialRoute === null) return;
    await pollUntil(`the initial route ${initialRoute}`, timeoutMs, async () => {
      const stack = await page.evaluate(() => window.hostApp!.stack);
      const top = stack[stack.length - 1];
      return top && top.target === initialRoute && top.state === 'open' ? true : undefined;
    });
  };

  const host: HostHandle = {
    async push(route, pushOptions = {}) {
      const id = await page.evaluate(([r, o]) => window.hostApp!.startPush(r, o), [
        route,
        pushOptions,
      ] as const);
      const state = () => page.evaluate((n) => window.hostApp!.pushState(n), id);
      return {
        opened: (ms = timeoutMs) =>
          pollUntil(`${route} to open`, ms, async () => {
            const s = await state();
            if (s.open) return { identifier: s.identifier };
            if (s.outcome)
              throw new Error(
                `the push of ${route} was answered before it opened: ${JSON.stringify(s.outcome)}`,
              );
            return undefined;
          }),
        outcome: (ms = timeoutMs) =>
          pollUntil(
            `the answer to the push of ${route}`,
            ms,
            async () => (await state()).outcome ?? undefined,
          ),
      };
    },
    openHostPage: (target, params = null) =>
      page.evaluate(([t, p]) => window.hostApp!.openHostPage(t, p), [target, params] as const),
    back: () => page.evaluate(() => window.hostApp!.back()),
    gesture: () => page.evaluate(() => window.hostApp!.gesture()),
    dismiss: () => page.evaluate(() => window.hostApp!.dismiss()),
    popTo: (key) => page.evaluate((k) => window.hostApp!.popTo(k), key),
    async replace(target, params = null) {
      const id = await page.evaluate(([t, p]) => window.hostApp!.startReplace(t, p), [
        target,
        params,
      ] as const);
      return {
        outcome: (ms = timeoutMs) =>
          pollUntil(
            `the answer to the replace with ${target}`,
            ms,
            async () => (await page.evaluate((n) => window.hostApp!.replaceState(n), id)) ?? undefined,
          ),
      };
    },
    popToHome: () => page.evaluate(() => window.hostApp!.popToHome()),
    sendApplicationState: (state) => page.evaluate((s) => window.hostApp!.sendApplicationState(s), state),
    stack: () => page.evaluate(() => window.hostApp!.stack),
    events,
    async eventsOf(kind) {
      const list = await page.evaluate((k) => window.hostApp!.events().filter((e) => e.kind === k), kind);
      return list as never;
    },
    async received(channel) {
      const list = await page.evaluate(
        (c) =>
          window
            .hostApp!.events()
            .filter(
              (e) => e.kind === 'traffic' && e.direction === 'in' && e.type === 'message' && e.channel === c,
            ),
        channel,
      );
      return list.map((e) => (e.kind === 'traffic' ? e.value : null));
    },
    waitForEvent,
    clearEvents: () => page.evaluate(() => window.hostApp!.log.clear()),
    settings: () => page.evaluate(() => window.hostApp!.settings),
    updateSettings: (change) => page.evaluate((c) => window.hostApp!.updateSettings(c), change),
    async restart(change = {}, restartOptions = {}) {
      const before = await page.evaluate((c) => {
        const session = window.hostApp!.session;
        window.hostApp!.updateSettings(c);
        window.hostApp!.startModule();
        return session;
      }, change);
      if (restartOptions.waitForReady ?? true) {
        // The new load's own ready signal (a glimpse of the bare stack can be missed: the
        // module may be up and its first route pushed before the first look).
        await pollUntil('the restarted module', timeoutMs, async () => {
          const session = await page.evaluate(() => window.hostApp!.session);
          return session !== null && session !== before ? true : undefined;
        });
        await waitForStart();
      }
    },
  };

  const harness: Harness = {
    url,
    browser,
    context,
    page,
    module: page.frameLocator('iframe.module-frame'),
    moduleFrame() {
      const frame = page.frames().find((f) => MODULE_URL.test(f.url()));
      if (!frame) throw new Error('the module frame is not loaded');
      return frame;
    },
    host,
    service,
    serviceRequests(path) {
      const all = server.serviceRequests();
      if (path === undefined) return all;
      const key = `/${path}`.replace(/\/{2,}/g, '/');
      return all.filter((r) => r.path.split('?')[0] === key);
    },
    console: () => [...consoleLines],
    moduleConsole: () => consoleLines.filter((l) => l.fromModule).map((l) => l.text),
    pageErrors: () => [...pageErrors],
    waitForConsole(match, ms = timeoutMs) {
      const test = (t: string) => (typeof match === 'string' ? t.includes(match) : match.test(t));
      return pollUntil(
        `a console line ${String(match)}`,
        ms,
        async () => consoleLines.find((l) => l.fromModule && test(l.text))?.text,
      );
    },
    async waitForReply(path, ms = timeoutMs) {
      const key = `/${path}`.replace(/\/{2,}/g, '/');
      await waitForEvent((e) => {
        if (e.kind !== 'log') return false;
        const m = /^\*\*\* (?:Response \*\*\* \d+|Request failed \*\*\*) (\S+)/.exec(e.message);
        return m?.[1] !== undefined && URL.canParse(m[1]) && new URL(m[1]).pathname.endsWith(key);
      }, ms);
    },
    async waitForIdle(ms = timeoutMs) {
      const deadline = Date.now() + ms;
      const look = async () => {
        const t = await page.evaluate(() => window.hostApp!.traffic());
        const s = server.serviceTraffic();
        return {
          busy: [
            ...t.inFlight.map(
              (c) => `${c.direction === 'in' ? 'module' : 'host'} call ${c.method ?? c.channel}`,
            ),
            ...s.inFlight.map((r) => `service request ${r}`),
          ],
          mark: `${t.envelopes} ${s.arrived}`,
        };
      };
      for (;;) {
        const before = await look();
        let busy = before.busy;
        if (busy.length === 0) {
          await framesDrawn(harness.moduleFrame());
          const after = await look();
          if (after.busy.length === 0 && after.mark === before.mark) return;
          busy = after.busy.length > 0 ? after.busy : ['new traffic while two frames were drawn'];
        }
        if (Date.now() > deadline) {
          throw new Error(`timed out after ${ms} ms waiting for the module to be idle: ${busy.join('; ')}`);
        }
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    async setHidden(hidden) {
      const emulate = (h: boolean) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      await harness.moduleFrame().evaluate(emulate, hidden);
      await page.evaluate(emulate, hidden);
    },
    policyViolations: () => [...violations],
    takePolicyViolations: () => violations.splice(0),
    async close() {
      await context.close();
      if (ownBrowser) await browser.close();
      await server.close();
      await service.close();
      if (violations.length > 0)
        throw new Error(`The module page's Content-Security-Policy refused:\n${violations.join('\n')}`);
    },
  };

  try {
    await page.goto(url);
    if (options.waitForReady ?? true) await waitForStart();
  } catch (e) {
    await harness.close();
    throw e;
  }
  return harness;
}

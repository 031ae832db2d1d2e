import { createFrameHostCarrier } from './frame_host_carrier.ts';
import { type HostEvent, HostEventLog } from './host_events.ts';
import { HostProtocol, type TrafficState } from './host_protocol.ts';
import { DEFAULT_HOST_SETTINGS, type HostSettings, mergeHostSettings } from './host_settings.ts';
import type { HostStack } from './host_stack.ts';
import { HOME_ROUTES } from './native_page.tsx';
import { ServiceControls } from './service_controls.ts';
import type { CallOutcome, PushOptions } from './stack_host.ts';

const STORAGE_KEY = 'simulatedHost.settings';

/** How long after its page has loaded the module may take to say "ready" before the phone says why not. */
const READY_WAIT_MS = 5000;

/** The parameters the host's home page opens `route` with, if it is one of its routes. */
function initialParamsOf(route: string | null): Record<string, unknown> | null {
  const sample = HOME_ROUTES.find((r) => r.name === route)?.sample;
  return sample ? { ...sample } : null;
}

/** The page's own load and every file it fetched that answered an HTTP error, as "504 /module/x.js". */
function failedLoads(win: Window): string[] {
  const entries = [
    ...win.performance.getEntriesByType('navigation'),
    ...win.performance.getEntriesByType('resource'),
  ] as (PerformanceEntry & { responseStatus?: number })[];
  return entries
    .filter((e) => (e.responseStatus ?? 0) >= 400)
    .map((e) => `${e.responseStatus} ${new URL(e.name).pathname}`);
}

/** Start options of the host page, from its URL. */
export type HostPageOptions = {
  /** Settings changes over the defaults (query `settings`, JSON). */
  settings: unknown;
  /** The module route opened when the module is ready (query `route`; "none": none). */
  initialRoute: string | null;
  /** Whether edited settings are kept in local storage (query `keep=0` turns it off). */
  keepSettings: boolean;
};

function parseSettingsQuery(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new TypeError(`the "settings" query is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Reads the host page's start options from its query text.
 * @throws TypeError when the "settings" query is not JSON
 */
export function readHostPageOptions(search: string): HostPageOptions {
  const q = new URLSearchParams(search);
  const settingsText = q.get('settings');
  const route = q.get('route');
  return {
    settings: settingsText ? parseSettingsQuery(settingsText) : {},
    initialRoute: route === 'none' ? null : route || 'flutter_home',
    keepSettings: q.get('keep') !== '0',
  };
}

/**
 * The simulated host app's state outside the views: its settings, the module frame and the
 * host end that talks to it, and the event log. Also offered to tests and the developer
 * console as `window.hostApp`.
 */
export class HostController {
  readonly log = new HostEventLog();
  readonly frame: HTMLIFrameElement;
  /** The stand-in service's faults and data, through the harness. */
  readonly service: ServiceControls;
  private current: HostSettings;
  private protocol: HostProtocol | null = null;
  private readonly listeners = new Set<() => void>();
  private unsubscribeStack: (() => void) | null = null;
  private readonly pushes = new Map<number, { key: number; outcome: CallOutcome | null }>();
  private pushCount = 0;
  private readonly replaces = new Map<number, CallOutcome | null>();
  private replaceCount = 0;
  // Envelopes the host ends of earlier module starts carried.
  private earlierEnvelopes = 0;
  // Why the module page of this start has not come up, once that is known.
  private problem: string | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly win: Window,
    private readonly options: HostPageOptions,
  ) {
    let base = DEFAULT_HOST_SETTINGS;
    if (options.keepSettings) {
      const kept = win.localStorage.getItem(STORAGE_KEY);
      if (kept) {
        try {
          base = mergeHostSettings(base, JSON.parse(kept));
        } catch (e) {
          console.warn('simulated host: ignored kept settings that no longer read:', e);
          win.localStorage.removeItem(STORAGE_KEY);
        }
      }
    }
    this.current = mergeHostSettings(base, options.settings);
    this.service = new ServiceControls(win, this.log);
    this.frame = win.document.createElement('iframe');
    this.frame.title = 'module';
    this.frame.className = 'module-frame';
    this.frame.addEventListener('load', () => this.watchModulePage());
    win.document.addEventListener('visibilitychange', () => {
      this.protocol?.stack.sendApplicationState(win.document.visibilityState === 'hidden' ? 2 : 1);
    });
  }

  /** The settings the host answers from. */
  get settings(): HostSettings {
    return this.current;
  }

  /** Changes some settings (checked); the module sees most of them at its next call. */
  updateSettings(change: unknown): HostSettings {
    this.current = mergeHostSettings(this.current, change);
    if (this.options.keepSettings) this.win.localStorage.setItem(STORAGE_KEY, JSON.stringify(this.current));
    this.changed();
    return this.current;
  }

  /** Back to the default settings. */
  resetSettings(): HostSettings {
    this.current = mergeHostSettings(DEFAULT_HOST_SETTINGS, this.options.settings);
    if (this.options.keepSettings) this.win.localStorage.removeItem(STORAGE_KEY);
    this.changed();
    return this.current;
  }

  /** The shared page stack. */
  get stack(): HostStack {
    return this.protocol?.stack.stack ?? [];
  }

  /** The session of the module page load the host drives; null before its ready signal. */
  get session(): string | null {
    return this.protocol?.stack.session ?? null;
  }

  /**
   * Why the module page of this start shows nothing, while the module has not said it is
   * ready: the page or a script it needs did not load (with its HTTP status), it failed
   * while starting, or it has not said "ready" some seconds after its page loaded. Null
   * while nothing is known to be wrong, and once the module is ready.
   */
  get moduleProblem(): string | null {
    return this.session === null ? this.problem : null;
  }

  /** The module page's URL, with the start parameters from the settings. */
  moduleUrl(): string {
    const q = new URLSearchParams({
      platform: this.current.platform,
      statusBarHeight: String(this.current.statusBarHeight),
    });
    return `module/index.html?${q}`;
  }

  /** (Re)starts the module: a fresh host end, then a fresh load of the module page. */
  startModule(): void {
    this.unsubscribeStack?.();
    this.earlierEnvelopes += this.protocol?.traffic().envelopes ?? 0;
    this.protocol?.close();
    const origin = new URL(this.moduleUrl(), this.win.location.href).origin;
    this.protocol = new HostProtocol({
      carrier: createFrameHostCarrier(this.win, this.frame, origin),
      settings: () => this.current,
      initialRoute: this.options.initialRoute,
      // A route of the home page's list opens with the parameters that show its content.
      initialParams: initialParamsOf(this.options.initialRoute),
      log: this.log,
    });
    this.unsubscribeStack = this.protocol.stack.subscribe(() => this.changed());
    this.log.add({ kind: 'note', text: `starting the module: ${this.moduleUrl()}` });
    this.problem = null;
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    this.frame.src = this.moduleUrl();
    this.changed();
  }

  /** Opens a module route as the host does. */
  push(target: string, options: PushOptions = {}): Promise<CallOutcome> {
    return this.requireProtocol().stack.push(target, options);
  }

  /** The host's "replace" of the module page its home-page push put in place (see `StackHost.replace`). */
  replace(target: string, params: Record<string, unknown> | null = null): Promise<CallOutcome> {
    return this.requireProtocol().stack.replace(target, params);
  }

  /**
   * Opens a module route and gives back a number to follow it by: `pushState(n)` tells
   * whether the page is open yet and, once the module has answered, the answer.
   */
  startPush(target: string, options: PushOptions = {}): number {
    const id = ++this.pushCount;
    const started = this.requireProtocol().stack.startPush(target, options);
    const entry = { key: started.key, outcome: null as CallOutcome | null };
    this.pushes.set(id, entry);
    void started.outcome.then((outcome) => {
      entry.outcome = outcome;
    });
    return id;
  }

  /**
   * Where the push `id` of `startPush` stands: whether its page is in the stack and open
   * (the module has given its identifier), and the module's answer once it has come.
   */
  pushState(id: number): { open: boolean; identifier: string | null; outcome: CallOutcome | null } {
    const entry = this.pushes.get(id);
    if (!entry) throw new Error(`no push ${id}`);
    const page = this.stack.find((p) => p.key === entry.key);
    return {
      open: page !== undefined && page.state === 'open',
      identifier: page?.identifier ?? null,
      outcome: entry.outcome,
    };
  }

  /** Opens a host page of the host's own. */
  openHostPage(target: string, params: Record<string, unknown> | null = null): void {
    this.requireProtocol().stack.openHostPage(target, params);
  }

  /** The host's back button. */
  back(): Promise<void> {
    return this.requireProtocol().stack.back();
  }

  /** The host's back gesture. */
  gesture(): Promise<void> {
    return this.requireProtocol().stack.gesture();
  }

  /** Closes the top module page or dialog with a "dismiss" action. */
  dismiss(): Promise<void> {
    return this.requireProtocol().stack.dismiss();
  }

  /** Closes every page above the page `key` (module pages with one "popTo"). */
  popTo(key: number): Promise<void> {
    return this.requireProtocol().stack.popTo(key);
  }

  /**
   * Sends a "replace" action naming a module route and gives back a number to follow it by:
   * `replaceState(n)` is the module's answer once it has come (which, when the module
   * replaced a page, is when that page closes), else null.
   */
  startReplace(target: string, params: Record<string, unknown> | null = null): number {
    const id = ++this.replaceCount;
    this.replaces.set(id, null);
    void this.requireProtocol()
      .stack.replace(target, params)
      .then((outcome) => this.replaces.set(id, outcome));
    return id;
  }

  /** The answer to the replace `id` of `startReplace`, or null while the module has not answered. */
  replaceState(id: number): CallOutcome | null {
    const outcome = this.replaces.get(id);
    if (outcome === undefined) throw new Error(`no replace ${id}`);
    return outcome;
  }

  /** Closes every page above the host's home page. */
  popToHome(): Promise<void> {
    return this.requireProtocol().stack.popToHome();
  }

  /** Sends an application lifecycle message (0 created, 1 foreground, 2 background). */
  sendApplicationState(state: 0 | 1 | 2): void {
    this.requireProtocol().stack.sendApplicationState(state);
  }

  /**
   * What is on its way between host and module (see `HostProtocol.traffic`), for the
   * current module start; the envelope count goes on over restarts.
   */
  traffic(): TrafficState {
    const now = this.protocol?.traffic() ?? { inFlight: [], envelopes: 0 };
    return { inFlight: now.inFlight, envelopes: this.earlierEnvelopes + now.envelopes };
  }

  /** The events so far (after sequence number `after`). */
  events(after = 0): HostEvent[] {
    return this.log.list(after);
  }

  /** Calls `listener` after each change of settings or stack; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The module page has loaded: looks at what of it failed to load, listens for errors while
   * it starts, and gives it some seconds to say "ready". The page is the harness's own
   * (same origin), so its window can be read.
   */
  private watchModulePage(): void {
    const win = this.frame.contentWindow;
    if (!win || this.session !== null) return;
    this.problem = null;
    const note = (why: string) => {
      if (this.session !== null || this.problem !== null) return;
      this.problem = why;
      this.log.add({ kind: 'note', text: `the module page did not start: ${why}` });
      this.changed();
    };
    const failed = failedLoads(win);
    if (failed.length > 0) note(`it could not load ${failed.join(', ')}`);
    win.addEventListener('error', (e) => {
      if (e.message) note(`it failed while starting: ${e.message}`);
    });
    win.addEventListener('unhandledrejection', (e) => {
      note(`it failed while starting: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}`);
    });
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.readyTimer = setTimeout(() => {
      const late = failedLoads(win);
      note(
        late.length > 0
          ? `it could not load ${late.join(', ')}`
          : `it has not said "ready" ${READY_WAIT_MS / 1000} s after its page loaded (see the browser console of the module frame)`,
      );
    }, READY_WAIT_MS);
  }

  private requireProtocol(): HostProtocol {
    if (!this.protocol) throw new Error('the module has not been started');
    return this.protocol;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

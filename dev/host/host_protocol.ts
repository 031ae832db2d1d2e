/**
 * The simulated host's side of the module protocol, in one place: the reference that host
 * developers read next to `docs/host-protocol.md`. A host:
 *
 * 1. carries envelope texts to and from the module (here `createFrameHostCarrier`; a
 *    native host uses its WebView's message bridge, accepting the module's exact origin in
 *    the main frame only);
 * 2. speaks the envelopes through a host messenger (`createHostMessenger`): every message
 *    gets exactly one reply, and host calls to the module are never timed;
 * 3. answers every typed host API, the JSON bridge and the system-bar channel
 *    (`installHostApiHandlers`);
 * 4. drives the shared page stack on "page_stack" once the module's "ready" signal has
 *    arrived (`StackHost`): pushes of module routes, pop answers to the module's pop
 *    requests, the module's reports applied, host pages opened, lifecycle messages;
 * 5. on a "ready" with a new session (the module page loaded again), settles its calls
 *    waiting for the earlier load and pushes the module pages it held again, in order
 *    (`StackHost.moduleReloaded`). The host's own restart (`HostController.startModule`)
 *    starts a fresh host end instead: its waiting calls settle when the old end closes.
 */
import {
  type Carrier,
  createHostMessenger,
  type EnvelopeMessenger,
  STACK_CHANNEL,
} from '../../src/platform/index.ts';
import { installHostApiHandlers } from './host_api_handlers.ts';
import { HostEventLog } from './host_events.ts';
import type { HostSettings } from './host_settings.ts';
import { StackHost } from './stack_host.ts';
import { decodeTraffic } from './traffic_decoder.ts';

/** Options of {@link HostProtocol}. */
export type HostProtocolOptions = {
  carrier: Carrier;
  /** The settings the host answers from, read at each call. */
  settings: () => HostSettings;
  /** The module route the host opens when the module is ready; null opens none. */
  initialRoute: string | null;
  /** The parameters it is opened with; default none. */
  initialParams?: Record<string, unknown> | null;
  /** Where events go; default a new log. */
  log?: HostEventLog;
};

/** A call on the carrier still waiting for its reply: "in" the module's, "out" the host's. */
export type CallInFlight = { direction: 'in' | 'out'; channel: string | null; method: string | null };

/** What is on its way between host and module: see {@link HostProtocol.traffic}. */
export type TrafficState = {
  /** Calls waiting for their reply, oldest first, except pushes waiting for their page to close. */
  inFlight: CallInFlight[];
  /** Envelopes carried so far (messages and replies, both ways): grows with every one. */
  envelopes: number;
};

// The actions whose reply the module gives only when the page they opened closes ("replace"
// answers at once when it changes nothing, else when its new page closes).
const OPENING_ACTIONS = new Set(['push', 'present', 'replace']);

function opensAPage(channel: string | null, value: unknown): boolean {
  if (channel !== STACK_CHANNEL || typeof value !== 'object' || value === null) return false;
  const args = (value as { args?: unknown }).args;
  const action = typeof args === 'object' && args !== null ? (args as { action?: unknown }).action : null;
  return typeof action === 'string' && OPENING_ACTIONS.has(action);
}

/** One running host end: messenger, API answers and the shared stack. */
export class HostProtocol {
  readonly log: HostEventLog;
  readonly messenger: EnvelopeMessenger;
  readonly stack: StackHost;
  private readonly removeHandlers: () => void;
  // Keyed by the direction of the message and its envelope id (each side numbers its own).
  private readonly inFlight = new Map<string, CallInFlight>();
  private envelopes = 0;

  constructor(options: HostProtocolOptions) {
    this.log = options.log ?? new HostEventLog();
    const log = this.log;
    this.messenger = createHostMessenger(options.carrier, {
      onReady: (session, version) => {
        const earlier = this.stack.session;
        if (earlier === null) {
          this.stack.moduleReady(session, version);
          if (options.initialRoute !== null)
            void this.stack.push(options.initialRoute, { params: options.initialParams ?? null });
          return;
        }
        // The module page loaded again under this host end: the earlier load answers
        // nothing more, so its waiting calls (pushes above all) are settled here, before the
        // pages are pushed again.
        const settled = this.messenger.settlePending();
        for (const [key, call] of this.inFlight) if (call.direction === 'out') this.inFlight.delete(key);
        log.add({
          kind: 'note',
          text: `session ${earlier} is gone: ${settled} call(s) waiting for it settled as no reply`,
        });
        this.stack.moduleReloaded(session, version);
      },
      onTraffic: (event) => {
        const decoded = decodeTraffic(event.channel, event.kind, event.data);
        this.envelopes++;
        if (event.kind === 'reply') {
          this.inFlight.delete(`${event.direction === 'in' ? 'out' : 'in'}:${event.id}`);
        } else if (!(event.direction === 'out' && opensAPage(event.channel, decoded.value))) {
          this.inFlight.set(`${event.direction}:${event.id}`, {
            direction: event.direction,
            channel: event.channel,
            method: decoded.method,
          });
        }
        log.add({
          kind: 'traffic',
          direction: event.direction,
          type: event.kind,
          id: event.id,
          channel: event.channel,
          method: decoded.method,
          value: decoded.value,
          bytes: event.data === null ? null : event.data.length,
        });
      },
      onHandlerError: (error, channel) => {
        log.add({ kind: 'note', text: `the host's handler of ${channel} failed: ${String(error)}` });
      },
    });
    this.stack = new StackHost(this.messenger, log);
    this.removeHandlers = installHostApiHandlers(this.messenger, { settings: options.settings, log });
  }

  /**
   * What is on its way between host and module, for tests that wait until nothing is: the
   * calls of either side still waiting for their reply (a push, whose reply waits until its
   * page closes, is left out) and a count of the envelopes carried.
   */
  traffic(): TrafficState {
    return { inFlight: [...this.inFlight.values()], envelopes: this.envelopes };
  }

  /** Stops talking to the module: waiting calls settle as "no reply". */
  close(): void {
    this.removeHandlers();
    this.messenger.close();
  }
}

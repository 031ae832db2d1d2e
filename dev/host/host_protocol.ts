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
import { type Carrier, createHostMessenger, type EnvelopeMessenger } from '../../src/platform/index.ts';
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
  /** Where events go; default a new log. */
  log?: HostEventLog;
};

/** One running host end: messenger, API answers and the shared stack. */
export class HostProtocol {
  readonly log: HostEventLog;
  readonly messenger: EnvelopeMessenger;
  readonly stack: StackHost;
  private readonly removeHandlers: () => void;

  constructor(options: HostProtocolOptions) {
    this.log = options.log ?? new HostEventLog();
    const log = this.log;
    this.messenger = createHostMessenger(options.carrier, {
      onReady: (session, version) => {
        const earlier = this.stack.session;
        if (earlier === null) {
          this.stack.moduleReady(session, version);
          if (options.initialRoute !== null) void this.stack.push(options.initialRoute);
          return;
        }
        // The module page loaded again under this host end: the earlier load answers
        // nothing more, so its waiting calls (pushes above all) are settled here, before the
        // pages are pushed again.
        const settled = this.messenger.settlePending();
        log.add({
          kind: 'note',
          text: `session ${earlier} is gone: ${settled} call(s) waiting for it settled as no reply`,
        });
        this.stack.moduleReloaded(session, version);
      },
      onTraffic: (event) => {
        const decoded = decodeTraffic(event.channel, event.kind, event.data);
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

  /** Stops talking to the module: waiting calls settle as "no reply". */
  close(): void {
    this.removeHandlers();
    this.messenger.close();
  }
}

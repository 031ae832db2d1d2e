import { CONTROL_HEADER, type ServiceEvent } from '../service/control_wire.ts';
import type { Fault, ServiceData, StagedFaults } from '../service/index.ts';
import type { HostEventLog } from './host_events.ts';

export type { Fault, ServiceData, StagedFaults };

/** The service's paths and the faults staged for them. */
export type FaultState = { paths: string[]; staged: StagedFaults[] };

/**
 * The simulated host app's hold on the stand-in service, through the harness's controls
 * on its own origin: what the next replies of each path do, what the service holds for a
 * child, a reset to the seed, and the live events (faults fired, replies), which go to the
 * host's log as "service" events.
 */
export class ServiceControls {
  private readonly base: URL;
  private source: EventSource | null = null;
  private readonly replyListeners = new Set<() => void>();
  private readonly faultListeners = new Set<(path: string) => void>();

  constructor(
    win: Window,
    private readonly log: HostEventLog,
  ) {
    this.base = new URL('harness/', win.location.href);
  }

  /** Opens the harness's event stream (once); its events go to the log. */
  connect(): void {
    if (this.source !== null || typeof EventSource === 'undefined') return;
    this.source = new EventSource(new URL('events', this.base));
    this.source.onmessage = (m: MessageEvent) => this.onEvent(m.data);
  }

  /** Calls `listener` after every reply the service gave through the harness; returns the function that stops it. */
  onReply(listener: () => void): () => void {
    this.replyListeners.add(listener);
    return () => this.replyListeners.delete(listener);
  }

  /** Calls `listener` with the path each time a staged fault fires; returns the function that stops it. */
  onFault(listener: (path: string) => void): () => void {
    this.faultListeners.add(listener);
    return () => this.faultListeners.delete(listener);
  }

  /** The paths and their staged faults. */
  faults(): Promise<FaultState> {
    return this.call('GET', 'service/faults');
  }

  /** Makes the next reply of `path` (or every one, with `times: "untilCleared"`) fail as `fault` says. */
  stage(path: string, fault: Fault): Promise<FaultState> {
    return this.call('PUT', 'service/faults', { path, fault });
  }

  /** Back to normal replies for `path`, or for every path. */
  clear(path?: string): Promise<FaultState> {
    return this.call(
      'DELETE',
      path === undefined ? 'service/faults' : `service/faults?${new URLSearchParams({ path })}`,
    );
  }

  /** What the service holds for the child `childQorId`. */
  data(childQorId: string): Promise<ServiceData> {
    return this.call('GET', `service/data?${new URLSearchParams({ child: childQorId })}`);
  }

  /** Puts every row of the service's data back to the seed. */
  async reset(): Promise<void> {
    await this.call('POST', 'service/reset');
    this.log.add({ kind: 'note', text: 'the service data was reset to the seed' });
    for (const l of [...this.replyListeners]) l();
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(path, this.base), {
      method,
      headers: {
        [CONTROL_HEADER]: '1',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const reply = (await res.json()) as unknown;
    if (!res.ok) {
      const message =
        typeof reply === 'object' && reply !== null && 'error' in reply
          ? String(reply.error)
          : res.statusText;
      throw new Error(`the service controls refused ${method} ${path}: ${message}`);
    }
    return reply as T;
  }

  private onEvent(text: unknown): void {
    let event: ServiceEvent;
    try {
      event = JSON.parse(String(text)) as ServiceEvent;
    } catch {
      return; // the stream is the harness's own; a broken line is only skipped
    }
    if (event.type === 'fault') {
      this.log.add({ kind: 'service', event: 'fault', path: event.path, text: event.fault });
      for (const l of [...this.faultListeners]) l(event.path);
    } else if (event.type === 'reply') {
      this.log.add({
        kind: 'service',
        event: 'reply',
        path: event.path,
        text: `${event.method} ${event.status} · ${event.env} · ${event.ms} ms`,
      });
      for (const l of [...this.replyListeners]) l();
    }
  }
}

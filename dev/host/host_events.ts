import type { PlainValue } from './host_values.ts';

/** What the simulated host saw or did, as its live panel and tests read it. */
export type HostEventBody =
  /** One envelope on the carrier: a message or a reply, decoded for reading. */
  | {
      kind: 'traffic';
      direction: 'in' | 'out';
      type: 'message' | 'reply';
      id: string;
      channel: string | null;
      /** The stack method, or "Api.method" of a typed host call; null for other channels. */
      method: string | null;
      /** The decoded payload (null for no data); a reply to a method call as `{result}` or `{error}`. */
      value: PlainValue;
      /** Payload size in bytes; null for no data. */
      bytes: number | null;
    }
  /** A host log line (ILogApi). */
  | { kind: 'log'; level: 'd' | 'i' | 'e'; tag: string; message: string }
  /** An analytics event (NativeFunctionApi.sensor). */
  | { kind: 'analytics'; event: string; params: PlainValue }
  /** An error report (NativeFunctionApi.reportError). */
  | { kind: 'errorReport'; error: string; stack: string }
  /** A call the module asked the host to start (ChatCenter). */
  | { kind: 'call'; call: 'startChat' | 'startPhoneCall'; phone: string | null }
  /** A system-bar style request. */
  | { kind: 'systemBars'; style: PlainValue }
  /** A JSON bridge message and the host's reply. */
  | { kind: 'bridge'; message: PlainValue; reply: PlainValue }
  /** A note of the host's own: the module's ready signal, a push answered, a stack change. */
  | { kind: 'note'; text: string }
  /**
   * The stand-in service as the harness saw it: a staged fault applied to a request to
   * `path`, or a reply (method, status, environment, time taken in `text`).
   */
  | { kind: 'service'; event: 'fault' | 'reply'; path: string; text: string };

/** A host event with its sequence number and time (milliseconds since the epoch). */
export type HostEvent = HostEventBody & { seq: number; time: number };

/** The kinds of host events. */
export type HostEventKind = HostEventBody['kind'];

/** Keeps the host's events in order and tells listeners about new ones. */
export class HostEventLog {
  private readonly events: HostEvent[] = [];
  private readonly listeners = new Set<(e: HostEvent) => void>();
  private seq = 0;

  constructor(private readonly limit = 5000) {}

  /** Records one event and hands it to the listeners. */
  add(body: HostEventBody): HostEvent {
    const event = { ...body, seq: ++this.seq, time: Date.now() } as HostEvent;
    this.events.push(event);
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
    for (const l of [...this.listeners]) l(event);
    return event;
  }

  /** The events kept, oldest first; only those after sequence number `after` when given. */
  list(after = 0): HostEvent[] {
    return this.events.filter((e) => e.seq > after);
  }

  /** Forgets every event kept so far (sequence numbers go on). */
  clear(): void {
    this.events.length = 0;
  }

  /** Calls `listener` for every later event; returns the function that stops it. */
  listen(listener: (e: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

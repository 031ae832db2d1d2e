import type { BinaryMessenger, MessageHandler } from './binary_messenger.ts';
import type { Carrier } from './carrier.ts';
import { bridgeDebug } from './debug_sink.ts';
import {
  type Envelope,
  EnvelopeFormatError,
  type MessageEnvelope,
  parseEnvelope,
  writeEnvelope,
} from './envelope.ts';

/** One message or reply crossing the carrier, as a traffic log shows it. */
export type TrafficEvent = {
  direction: 'in' | 'out';
  kind: 'message' | 'reply';
  id: string;
  /** The channel of a message, or of the message a reply answers when known. */
  channel: string | null;
  data: Uint8Array | null;
};

/** Options of an envelope messenger; see `createModuleMessenger` / `createHostMessenger`. */
export type EnvelopeMessengerOptions = {
  /** Prefix of this end's message ids, "<prefix>:<n>"; the module's session text. */
  idPrefix: string;
  /** How long a sent message waits for its reply before it settles as null; null: forever. */
  timeoutMs: number | null;
  /** This end's version text, sent in its "ready" signal; default none. */
  version?: string | undefined;
  /**
   * Called when the other end's "ready" signal arrives, with its session and version (null
   * when it sent none); without it the signal is ignored.
   */
  onReady?: ((session: string, version: string | null) => void) | undefined;
  /**
   * Called when a message handler throws or rejects, after the message has been answered
   * with a null reply. Default: the error becomes an unhandled rejection, which the
   * module's error capture takes.
   */
  onHandlerError?: ((error: unknown, channel: string) => void) | undefined;
  /** Sees every message and reply that crosses the carrier (a traffic log). */
  onTraffic?: ((event: TrafficEvent) => void) | undefined;
};

type Pending = {
  channel: string;
  resolve: (data: Uint8Array | null) => void;
  timer: ReturnType<typeof setTimeout> | null;
};

const rethrowUnhandled = (error: unknown) => {
  void Promise.reject(error);
};

/**
 * A `BinaryMessenger` over a carrier, speaking the envelopes of the host bridge. Each
 * sent message gets a fresh id and is settled exactly once: by the reply with its id (in
 * any order), by the time-out (as null; the late reply is then dropped with a debug line),
 * or by `close()`. Each received message is answered exactly once: with the handler's
 * reply, or null when the channel has no handler or the handler fails. Malformed
 * envelopes are ignored with one debug line and never throw into the caller.
 */
export class EnvelopeMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<string, Pending>();
  private counter = 0;
  private readySent = false;
  private stop: (() => void) | null;

  constructor(
    private readonly carrier: Carrier,
    private readonly options: EnvelopeMessengerOptions,
  ) {
    this.stop = carrier.listen((received) => this.onReceived(received));
  }

  /** The number of sent messages still waiting for their reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.stop === null) return Promise.resolve(null);
    const id = `${this.options.idPrefix}:${++this.counter}`;
    return new Promise((resolve, reject) => {
      const entry: Pending = { channel, resolve, timer: null };
      this.pending.set(id, entry);
      const { timeoutMs } = this.options;
      if (timeoutMs !== null) {
        entry.timer = setTimeout(() => {
          if (this.pending.get(id) !== entry) return;
          this.pending.delete(id);
          bridgeDebug(`no reply to ${id} on ${channel} within ${timeoutMs} ms; settled as no reply`);
          resolve(null);
        }, timeoutMs);
      }
      try {
        this.post({ type: 'message', id, channel, data: message }, channel);
      } catch (e) {
        this.pending.delete(id);
        if (entry.timer !== null) clearTimeout(entry.timer);
        reject(e);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends this end's "ready" signal with its id prefix as the session; only the first call sends. */
  signalReady(): void {
    if (this.readySent || this.stop === null) return;
    this.readySent = true;
    this.carrier.post(
      writeEnvelope({ type: 'ready', session: this.options.idPrefix, version: this.options.version }),
    );
  }

  /**
   * Settles every message still waiting for its reply as null ("no reply") and keeps
   * receiving; a reply that comes for one later is dropped. A host calls it when the
   * module's page is gone (a reload, a crash): the module that would have answered is no
   * more. Gives the number of messages settled.
   */
  settlePending(): number {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      entry.resolve(null);
    }
    return entries.length;
  }

  /** Stops receiving and settles every waiting message as null. Later sends complete with null. */
  close(): void {
    this.stop?.();
    this.stop = null;
    this.settlePending();
  }

  private post(e: MessageEnvelope | Extract<Envelope, { type: 'reply' }>, channel: string | null): void {
    this.carrier.post(writeEnvelope(e));
    this.options.onTraffic?.({ direction: 'out', kind: e.type, id: e.id, channel, data: e.data });
  }

  private onReceived(received: unknown): void {
    let envelope: Envelope;
    try {
      envelope = parseEnvelope(received);
    } catch (e) {
      if (!(e instanceof EnvelopeFormatError)) throw e;
      bridgeDebug(`ignored an envelope: ${e.message}`);
      return;
    }
    switch (envelope.type) {
      case 'reply':
        this.onReply(envelope.id, envelope.data);
        return;
      case 'message':
        this.options.onTraffic?.({ direction: 'in', kind: 'message', ...envelope });
        void this.dispatch(envelope);
        return;
      case 'ready':
        if (this.options.onReady) this.options.onReady(envelope.session, envelope.version ?? null);
        else bridgeDebug('ignored a ready envelope: this end does not wait for one');
        return;
    }
  }

  private onReply(id: string, data: Uint8Array | null): void {
    const entry = this.pending.get(id);
    this.options.onTraffic?.({ direction: 'in', kind: 'reply', id, channel: entry?.channel ?? null, data });
    if (!entry) {
      bridgeDebug(`dropped a reply to ${id}: no message is waiting for it (late or unknown)`);
      return;
    }
    this.pending.delete(id);
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.resolve(data);
  }

  private async dispatch({ id, channel, data }: MessageEnvelope): Promise<void> {
    const handler = this.handlers.get(channel);
    let reply: Uint8Array | null = null;
    let failure: { error: unknown } | null = null;
    if (handler) {
      try {
        const r = await handler(data);
        if (r !== null && r !== undefined && !(r instanceof Uint8Array)) {
          throw new TypeError(`The handler of ${channel} answered something other than bytes`);
        }
        reply = r ?? null;
      } catch (error) {
        failure = { error };
      }
    }
    if (this.stop === null) return;
    this.post({ type: 'reply', id, data: reply }, channel);
    if (failure) (this.options.onHandlerError ?? rethrowUnhandled)(failure.error, channel);
  }
}

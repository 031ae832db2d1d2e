import { decodeBase64, encodeBase64 } from './base64.ts';

/** The only envelope version this module speaks. */
export const ENVELOPE_VERSION = 1;

/** A message on a channel; `data` null is an empty message. */
export type MessageEnvelope = {
  type: 'message';
  id: string;
  channel: string;
  data: Uint8Array | null;
};

/** The one reply to the message with the same id; `data` null means "no handler". */
export type ReplyEnvelope = { type: 'reply'; id: string; data: Uint8Array | null };

/**
 * The module's one-time signal that the host may drive the page stack. `version`, the
 * module's version text, is optional: a reader that does not know it ignores it.
 */
export type ReadyEnvelope = { type: 'ready'; session: string; version?: string | undefined };

/** Any envelope that crosses a carrier, with its payload as bytes. */
export type Envelope = MessageEnvelope | ReplyEnvelope | ReadyEnvelope;

/** A text that is not a well-formed envelope of version 1; the message says what was wrong. */
export class EnvelopeFormatError extends Error {
  override name = 'EnvelopeFormatError';
}

const shown = (v: unknown) => (v === undefined ? 'nothing' : JSON.stringify(v));

const data64 = (data: Uint8Array | null) => (data === null ? null : encodeBase64(data));

/** The JSON text of an envelope, members in the documented order, payload in Base64. */
export function writeEnvelope(e: Envelope): string {
  switch (e.type) {
    case 'message':
      return JSON.stringify({ v: 1, type: 'message', id: e.id, channel: e.channel, data: data64(e.data) });
    case 'reply':
      return JSON.stringify({ v: 1, type: 'reply', id: e.id, data: data64(e.data) });
    case 'ready':
      return JSON.stringify(
        e.version === undefined
          ? { v: 1, type: 'ready', session: e.session }
          : { v: 1, type: 'ready', session: e.session, version: e.version },
      );
  }
}

function text(obj: Record<string, unknown>, key: string, type: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') {
    throw new EnvelopeFormatError(`${type} envelope: "${key}" must be a non-empty text`);
  }
  return v;
}

function payload(obj: Record<string, unknown>, type: string): Uint8Array | null {
  if (!Object.hasOwn(obj, 'data')) throw new EnvelopeFormatError(`${type} envelope: "data" is missing`);
  const v = obj.data;
  if (v === null) return null;
  if (typeof v !== 'string')
    throw new EnvelopeFormatError(`${type} envelope: "data" must be Base64 text or null`);
  try {
    return decodeBase64(v);
  } catch (e) {
    throw new EnvelopeFormatError(`${type} envelope: ${(e as Error).message}`);
  }
}

// A version of another kind than a non-empty text is left out: the member is optional, so
// a reader never refuses the signal for it.
function readyEnvelope(o: Record<string, unknown>): ReadyEnvelope {
  const session = text(o, 'session', 'ready');
  return typeof o.version === 'string' && o.version !== ''
    ? { type: 'ready', session, version: o.version }
    : { type: 'ready', session };
}

/**
 * Reads one received carrier value as an envelope. Members other than the documented ones
 * are ignored, so a later host may add some.
 * @throws EnvelopeFormatError for anything but the JSON text of a version-1 envelope of a
 *   known type with well-formed members (payloads in strict Base64)
 */
export function parseEnvelope(received: unknown): Envelope {
  if (typeof received !== 'string') {
    throw new EnvelopeFormatError(
      `envelope must be a text, got ${received === null ? 'null' : typeof received}`,
    );
  }
  let obj: unknown;
  try {
    obj = JSON.parse(received);
  } catch {
    throw new EnvelopeFormatError('envelope is not JSON text');
  }
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
    throw new EnvelopeFormatError('envelope must be a JSON object');
  }
  const o = obj as Record<string, unknown>;
  if (o.v !== ENVELOPE_VERSION) throw new EnvelopeFormatError(`unknown envelope version ${shown(o.v)}`);
  switch (o.type) {
    case 'message':
      return {
        type: 'message',
        id: text(o, 'id', 'message'),
        channel: text(o, 'channel', 'message'),
        data: payload(o, 'message'),
      };
    case 'reply':
      return { type: 'reply', id: text(o, 'id', 'reply'), data: payload(o, 'reply') };
    case 'ready':
      return readyEnvelope(o);
    default:
      throw new EnvelopeFormatError(`unknown envelope type ${shown(o.type)}`);
  }
}

import { Double } from '../json/double.ts';
import { CodecFormatError } from './codec_format_error.ts';
import { MAX_NESTING } from './standard_message_codec.ts';

// The JSON message codec's text, written and read, without the reader itself: the module's
// own channels read with the lossless JSON code once it has loaded
// (deferred_json_message_codec.ts), everything else at once (json_message_codec.ts).

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeJson(value: unknown, depth: number): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return String(value);
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot carry the number ${value}`);
      return String(value);
    case 'undefined':
      return 'null';
    case 'object': {
      if (value === null) return 'null';
      if (value instanceof Double) {
        if (!Number.isFinite(value.value)) throw new TypeError(`JSON cannot carry the number ${value.value}`);
        return value.toString();
      }
      if (depth >= MAX_NESTING) throw new RangeError(`Lists and maps nest deeper than ${MAX_NESTING} levels`);
      if (Array.isArray(value)) return `[${value.map((v) => writeJson(v, depth + 1)).join(',')}]`;
      const entries = value instanceof Map ? [...value] : isPlainObject(value) ? Object.entries(value) : null;
      if (entries === null)
        throw new TypeError(`JSON cannot carry an instance of ${value.constructor?.name}`);
      return `{${entries
        .map(([k, v]) => {
          if (typeof k !== 'string')
            throw new TypeError(`JSON map keys must be texts, got the ${typeof k} ${String(k)}`);
          return `${JSON.stringify(k)}:${writeJson(v, depth + 1)}`;
        })
        .join(',')}}`;
    }
    default:
      throw new TypeError(`JSON cannot carry a ${typeof value}`);
  }
}

/** The UTF-8 JSON text of a value, or null for null/undefined (see `JSONMessageCodec.encodeMessage`). */
export function encodeJsonMessage(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  return utf8Encoder.encode(writeJson(value, 0));
}

/**
 * The value of a JSON message read with `parse` (see `JSONMessageCodec.decodeMessage`).
 *
 * @throws CodecFormatError for bytes that are not UTF-8 or not one JSON value.
 */
export function decodeJsonMessage(bytes: Uint8Array | null, parse: (text: string) => unknown): unknown {
  if (bytes === null || bytes.length === 0) return null;
  let text: string;
  try {
    text = utf8Decoder.decode(bytes);
  } catch (e) {
    throw new CodecFormatError('Malformed JSON message: the bytes are not valid UTF-8', null, e);
  }
  try {
    return parse(text);
  } catch (e) {
    throw new CodecFormatError(
      `Malformed JSON message: ${e instanceof Error ? e.message : String(e)}`,
      null,
      e,
    );
  }
}

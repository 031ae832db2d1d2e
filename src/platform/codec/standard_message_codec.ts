import { Double, describe } from '../json/index.ts';
import { CodecFormatError } from './codec_format_error.ts';
import type { MessageCodec } from './message_codec.ts';
import { ReadBuffer } from './read_buffer.ts';
import { WriteBuffer } from './write_buffer.ts';

// Type bytes of the standard codec; 128–255 belong to custom record codecs.
const NULL = 0;
const TRUE = 1;
const FALSE = 2;
const INT32 = 3;
const INT64 = 4;
const FLOAT64 = 6;
const STRING = 7;
const UINT8_LIST = 8;
const INT32_LIST = 9;
const INT64_LIST = 10;
const FLOAT64_LIST = 11;
const LIST = 12;
const MAP = 13;
const FLOAT32_LIST = 14;

/**
 * Lists, maps and records may nest this deep; deeper input is refused before it can exhaust
 * the stack.
 */
export const MAX_NESTING = 512;

const TWO_POW_63 = 2 ** 63;
const LONE_SURROGATES = /\p{Cs}/gu;

/**
 * The key a map key becomes once written and read back: texts lose their lone surrogates
 * (written as U+FFFD), whole numbers and bigints meet as one integer (a number when safe,
 * else a bigint), a `Double` is its number, undefined is null. Other objects (lists, maps,
 * records) read back as new objects and never meet another key.
 */
function keyReadBack(key: unknown): unknown {
  switch (typeof key) {
    case 'string':
      return key.replace(LONE_SURROGATES, '\ufffd');
    case 'number':
      if (!Number.isInteger(key) || key < -TWO_POW_63 || key >= TWO_POW_63) return key;
      return Number.isSafeInteger(key) ? key : BigInt(key);
    case 'bigint':
      return key >= -0x1f_ffff_ffff_ffffn && key <= 0x1f_ffff_ffff_ffffn ? Number(key) : key;
    case 'undefined':
      return null;
    default:
      return key instanceof Double ? key.value : key;
  }
}

/**
 * Refuses a map with two keys that differ here but would be one key once read back (the
 * decoder refuses a map that repeats a key), so that what is written can always be read.
 */
function checkKeysReadBackApart(keys: Iterable<unknown>): void {
  const seen = new Map<unknown, unknown>();
  for (const key of keys) {
    const back = keyReadBack(key);
    if (seen.has(back)) {
      throw new TypeError(
        `The map keys ${describe(seen.get(back))} and ${describe(key)} would be one key once read back`,
      );
    }
    seen.set(back, key);
  }
}

function kindOf(v: unknown): string {
  if (typeof v !== 'object' || v === null) return `a ${typeof v}`;
  return `an instance of ${v.constructor?.name ?? 'an unknown class'}`;
}

/**
 * The standard binary message codec shared with the host (byte layout in the host protocol
 * document). Writes null, booleans, numbers (whole numbers as int32 or int64, others as
 * reals), bigints (int64), `Double` (real), texts, `Uint8Array`/`Int32Array`/`BigInt64Array`/
 * `Float32Array`/`Float64Array`, arrays, `Map`s and plain objects (a map with text keys in
 * key order); `undefined` is written as null. Reads maps as `Map` (key order kept, so keys
 * such as "__proto__" are plain data), int64 values beyond ±2^53 as bigint, reals as numbers.
 *
 * A null value is no message at all: `encodeMessage(null)` gives null, and both null and
 * zero bytes decode as null.
 *
 * Custom record codecs extend it: override `writeValue` to write a record as its tag (128–255)
 * followed by its value, and `readValueOfType` to read the tags they own; pass everything
 * else to `super`.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  /** The shared codec without custom records. */
  static readonly instance = new StandardMessageCodec();

  /**
   * The message for a value, or null for null/undefined.
   *
   * @throws TypeError for a value the codec cannot write; RangeError for a bigint beyond 64 bits
   * or nesting deeper than `MAX_NESTING` (such as a list that contains itself).
   */
  encodeMessage(value: unknown): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const buffer = WriteBuffer.acquire();
    try {
      this.writeValue(buffer, value);
      return buffer.toBytes();
    } finally {
      buffer.release();
    }
  }

  /**
   * The value of a message; null or empty bytes are null.
   *
   * @throws CodecFormatError for bytes that are not exactly one well-formed value.
   */
  decodeMessage(bytes: Uint8Array | null): unknown {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw buffer.error(`${buffer.remaining} bytes follow the value`);
    return value;
  }

  /** Writes one value into `buffer` (for codecs that frame several values, such as the method codec). */
  writeValueTo(buffer: WriteBuffer, value: unknown): void {
    this.writeValue(buffer, value);
  }

  /** Reads one value (its type byte and payload) from `buffer`. */
  readValue(buffer: ReadBuffer): unknown {
    const type = buffer.getUint8();
    // The standard types are read here directly; only record tags need the subclass.
    return type < 128 ? this.readStandard(type, buffer) : this.readRecord(type, buffer);
  }

  /**
   * Writes a value's type byte and payload. Subclasses override it to write their records
   * and call `super.writeValue` for every other value.
   */
  protected writeValue(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case 'string':
        buffer.putUint8(STRING);
        buffer.putString(value);
        return;
      case 'number':
        if ((value | 0) === value) {
          buffer.putUint8(INT32);
          buffer.putInt32(value);
        } else if (Number.isInteger(value) && value >= -TWO_POW_63 && value < TWO_POW_63) {
          buffer.putUint8(INT64);
          buffer.putInt64(value);
        } else {
          // Reals, NaN, ±Infinity, and whole numbers too large for 64 bits.
          buffer.putUint8(FLOAT64);
          buffer.putFloat64(value);
        }
        return;
      case 'boolean':
        buffer.putUint8(value ? TRUE : FALSE);
        return;
      case 'bigint':
        buffer.putUint8(INT64);
        buffer.putInt64(value);
        return;
      case 'undefined':
        buffer.putUint8(NULL);
        return;
      case 'object':
        if (value === null) buffer.putUint8(NULL);
        else this.writeObject(buffer, value);
        return;
      default:
        throw new TypeError(`The standard codec cannot write ${kindOf(value)}`);
    }
  }

  private writeObject(buffer: WriteBuffer, value: object): void {
    // Plain objects are the most common maps on the wire: tell them by their prototype first.
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      this.writePlainObject(buffer, value as Record<string, unknown>);
    } else if (Array.isArray(value)) {
      this.enter(buffer);
      buffer.putUint8(LIST);
      buffer.putSize(value.length);
      for (let i = 0; i < value.length; i++) this.writeValue(buffer, value[i]);
      buffer.depth--;
    } else if (value instanceof Map) {
      this.enter(buffer);
      buffer.putUint8(MAP);
      buffer.putSize(value.size);
      // Texts written as they are cannot meet another key; anything else is checked after.
      let plainKeys = true;
      for (const [k, v] of value) {
        if (typeof k === 'string') {
          if (!buffer.putKey(k)) plainKeys = false;
        } else {
          plainKeys = false;
          this.writeValue(buffer, k);
        }
        this.writeValue(buffer, v);
      }
      if (!plainKeys && value.size > 1) checkKeysReadBackApart(value.keys());
      buffer.depth--;
    } else if (ArrayBuffer.isView(value)) {
      this.writeTypedList(buffer, value);
    } else if (value instanceof Double) {
      buffer.putUint8(FLOAT64);
      buffer.putFloat64(value.value);
    } else {
      throw new TypeError(`The standard codec cannot write ${kindOf(value)}`);
    }
  }

  /** A plain object as a map of its own enumerable text keys, in key order. */
  private writePlainObject(buffer: WriteBuffer, value: Record<string, unknown>): void {
    this.enter(buffer);
    const keys = Object.keys(value);
    buffer.putUint8(MAP);
    buffer.putSize(keys.length);
    let plainKeys = true;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      if (!buffer.putKey(key)) plainKeys = false;
      this.writeValue(buffer, value[key]);
    }
    if (!plainKeys) checkKeysReadBackApart(keys);
    buffer.depth--;
  }

  private writeTypedList(buffer: WriteBuffer, value: ArrayBufferView): void {
    if (value instanceof Uint8Array) {
      buffer.putUint8(UINT8_LIST);
      buffer.putUint8List(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(INT32_LIST);
      buffer.putInt32List(value);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(INT64_LIST);
      buffer.putInt64List(value);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(FLOAT64_LIST);
      buffer.putFloat64List(value);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(FLOAT32_LIST);
      buffer.putFloat32List(value);
    } else {
      throw new TypeError(`The standard codec cannot write ${kindOf(value)}`);
    }
  }

  private enter(buffer: WriteBuffer): void {
    if (++buffer.depth > MAX_NESTING) {
      throw new RangeError(
        `Lists and maps nest deeper than ${MAX_NESTING} levels (does a value contain itself?)`,
      );
    }
  }

  /**
   * Reads the payload of a value whose type byte was `type`. `readValue` calls it for the
   * record tags 128–255, which belong to subclasses: they read the tags they own and pass the
   * others to `super.readValueOfType`, which reads any standard type and refuses the rest.
   *
   * @throws CodecFormatError for an unknown type byte or a malformed payload.
   */
  protected readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return this.readStandard(type, buffer);
  }

  private readStandard(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case NULL:
        return null;
      case TRUE:
        return true;
      case FALSE:
        return false;
      case INT32:
        return buffer.getInt32();
      case INT64:
        return buffer.getInt64();
      case FLOAT64: {
        // A whole-valued real stays a real: as a JavaScript number it would pass for an
        // integer (accepted where an integer is required, written back as one). Beyond the
        // int64 range a number is written as a real anyway, so it can stay a number.
        const real = buffer.getFloat64();
        return Number.isInteger(real) && real > -TWO_POW_63 && real < TWO_POW_63 ? new Double(real) : real;
      }
      case STRING:
        return buffer.getString();
      case UINT8_LIST:
        return buffer.getUint8List(buffer.getSize());
      case INT32_LIST:
        return buffer.getInt32List(buffer.getSize());
      case INT64_LIST:
        return buffer.getInt64List(buffer.getSize());
      case FLOAT64_LIST:
        return buffer.getFloat64List(buffer.getSize());
      case FLOAT32_LIST:
        return buffer.getFloat32List(buffer.getSize());
      case LIST:
        return this.readList(buffer);
      case MAP:
        return this.readMap(buffer);
      default:
        throw buffer.error(`unknown type byte ${type}`, buffer.position - 1);
    }
  }

  private readList(buffer: ReadBuffer): unknown[] {
    const at = buffer.position - 1;
    const n = buffer.getSize();
    // Every value takes at least one byte: a larger size cannot be honest.
    if (n > buffer.remaining) throw buffer.error(`a list of ${n} values in ${buffer.remaining} bytes`, at);
    this.open(buffer, at);
    // The list grows as its values are really read: room reserved from the claimed size
    // would let a small message of nested list headers claim gigabytes.
    const list: unknown[] = [];
    for (let i = 0; i < n; i++) list.push(this.readInline(buffer));
    buffer.depth--;
    return list;
  }

  private readMap(buffer: ReadBuffer): Map<unknown, unknown> {
    const at = buffer.position - 1;
    const n = buffer.getSize();
    if (n * 2 > buffer.remaining)
      throw buffer.error(`a map of ${n} entries in ${buffer.remaining} bytes`, at);
    this.open(buffer, at);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const keyAt = buffer.position;
      const type = buffer.getUint8();
      const read =
        type === STRING
          ? buffer.getKeyString()
          : type < 128
            ? this.readStandard(type, buffer)
            : this.readRecord(type, buffer);
      // A real key is its number (so that 1 and 1.0 are one key, refused below).
      const key = read instanceof Double ? read.value : read;
      map.set(key, this.readInline(buffer));
      if (map.size !== i + 1) throw buffer.error('a map repeats a key', keyAt);
    }
    buffer.depth--;
    return map;
  }

  /** `readValue` with the commonest types read here, one call less on the hot path. */
  private readInline(buffer: ReadBuffer): unknown {
    const type = buffer.getUint8();
    if (type === STRING) return buffer.getString();
    if (type === INT32) return buffer.getInt32();
    if (type === NULL) return null;
    return type < 128 ? this.readStandard(type, buffer) : this.readRecord(type, buffer);
  }

  /**
   * Reads a record tag's value through the subclass. The record nests its value, so it
   * counts toward the nesting limit like a list; whatever the subclass fails with while
   * reading (a record value of the wrong shape) is reported as a format error.
   */
  private readRecord(type: number, buffer: ReadBuffer): unknown {
    const at = buffer.position - 1;
    this.open(buffer, at);
    let value: unknown;
    try {
      value = this.readValueOfType(type, buffer);
    } catch (e) {
      if (e instanceof CodecFormatError) throw e;
      throw buffer.error(`the record of tag ${type}: ${e instanceof Error ? e.message : String(e)}`, at, e);
    }
    buffer.depth--;
    return value;
  }

  private open(buffer: ReadBuffer, at: number): void {
    if (++buffer.depth > MAX_NESTING)
      throw buffer.error(`lists and maps nest deeper than ${MAX_NESTING} levels`, at);
  }
}

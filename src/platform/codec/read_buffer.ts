import { CodecFormatError } from './codec_format_error.ts';
import { LITTLE_ENDIAN, swapBytes } from './endian.ts';

const TWO_POW_32 = 4294967296;
/** Texts up to this many bytes are read by hand when they are ASCII; longer ones by `TextDecoder`. */
const SHORT_TEXT = 32;

// A real's 8 bytes are copied here and read back as a double.
const float64 = new Float64Array(1);
const float64Bytes = new Uint8Array(float64.buffer);

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** One reusable array of char codes for each short text length. */
const unitsOfLength: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

// The cache of short map keys: one slot per hash, holding the key's bytes and its text.
const KEY_MAX = 16;
const KEY_SLOTS = 1024;
const keyBytes = new Uint8Array(KEY_SLOTS * KEY_MAX);
const keyLengths = new Uint8Array(KEY_SLOTS).fill(0xff);
const keyTexts: (string | undefined)[] = new Array(KEY_SLOTS);

/**
 * Reads one message's bytes in order for the standard codec. Positions (and so the alignment
 * of reals and typed lists) count from the start of the message. Every read checks that
 * enough bytes remain and fails with `CodecFormatError` otherwise, so hostile input can never
 * read past the end, allocate more than the message really holds, or loop.
 */
export class ReadBuffer {
  private readonly bytes: Uint8Array;
  private pos = 0;
  /** How many lists and maps are open around the value being read (the codec's depth guard). */
  depth = 0;

  constructor(bytes: Uint8Array) {
    // No DataView over `bytes`: asking a small typed array for its buffer costs more than
    // reading a short message, so numbers are put together from their bytes.
    this.bytes = bytes;
  }

  /** The offset of the next byte to read. */
  get position(): number {
    return this.pos;
  }

  /** The number of bytes not read yet. */
  get remaining(): number {
    return this.bytes.length - this.pos;
  }

  /** Whether bytes remain. */
  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  /** A format error about the message, located at `offset` (by default the current position). */
  error(message: string, offset: number = this.pos, cause?: unknown): CodecFormatError {
    return new CodecFormatError(`Malformed message: ${message}`, offset, cause);
  }

  /** Fails unless `n` more bytes remain for `what`. */
  private need(n: number, what: string): void {
    if (n > this.bytes.length - this.pos) {
      throw this.error(`${what} needs ${n} bytes but only ${this.bytes.length - this.pos} remain`);
    }
  }

  /** Reads one byte. */
  getUint8(): number {
    if (this.pos >= this.bytes.length) throw this.error('the message ends where a byte was expected');
    return this.bytes[this.pos++]!;
  }

  /** Reads an unsigned 16-bit number. */
  getUint16(): number {
    this.need(2, 'a 16-bit number');
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + 2;
    return b[p]! | (b[p + 1]! << 8);
  }

  /** Reads an unsigned 32-bit number. */
  getUint32(): number {
    this.need(4, 'a 32-bit number');
    const v = this.int32At(this.pos) >>> 0;
    this.pos += 4;
    return v;
  }

  /** Reads a signed 32-bit number. */
  getInt32(): number {
    this.need(4, 'a 32-bit integer');
    const v = this.int32At(this.pos);
    this.pos += 4;
    return v;
  }

  /** Reads a signed 64-bit integer: a number when it is a safe integer (|v| < 2^53), else a bigint. */
  getInt64(): number | bigint {
    this.need(8, 'a 64-bit integer');
    const at = this.pos;
    this.pos += 8;
    const lo = this.int32At(at) >>> 0;
    const hi = this.int32At(at + 4);
    if (hi >= -0x200000 && hi < 0x200000) {
      const v = hi * TWO_POW_32 + lo;
      // -2^53 is the one value in this range that is not a safe integer.
      if (v !== -9007199254740992) return v;
    }
    return (BigInt(hi) << 32n) | BigInt(lo);
  }

  /** The signed little-endian 32-bit number at `at` (already checked to be there). */
  private int32At(at: number): number {
    const b = this.bytes;
    return b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);
  }

  /** Skips the padding up to the next multiple of 8, then reads an IEEE 754 double. */
  getFloat64(): number {
    this.alignTo(8);
    this.need(8, 'a real number');
    const b = this.bytes;
    const p = this.pos;
    this.pos = p + 8;
    for (let i = 0; i < 8; i++) float64Bytes[LITTLE_ENDIAN ? i : 7 - i] = b[p + i]!;
    return float64[0]!;
  }

  /** Skips the padding up to the next multiple of `n` (a power of two) from the start of the message. */
  alignTo(n: number): void {
    const pad = (n - (this.pos & (n - 1))) & (n - 1);
    if (pad === 0) return;
    this.need(pad, 'padding');
    this.pos += pad;
  }

  /** Reads a size (1, 3 or 5 bytes). */
  getSize(): number {
    const b = this.getUint8();
    return b < 254 ? b : b === 254 ? this.getUint16() : this.getUint32();
  }

  /** Reads a text: its size, then that many bytes of UTF-8. */
  getString(): string {
    const n = this.getSize();
    this.need(n, `a text of ${n} bytes`);
    return this.text(this.pos, n);
  }

  /**
   * Reads a text like `getString`, through a cache of short texts: map keys repeat from
   * record to record, and a cached key is also hashed only once by the `Map` it goes into.
   */
  getKeyString(): string {
    const n = this.getSize();
    this.need(n, `a text of ${n} bytes`);
    if (n > KEY_MAX) return this.text(this.pos, n);
    const bytes = this.bytes;
    const start = this.pos;
    let hash = n;
    for (let i = start; i < start + n; i++) hash = (Math.imul(hash, 31) + bytes[i]!) | 0;
    const slot = (hash ^ (hash >>> 13)) & (KEY_SLOTS - 1);
    const at = slot * KEY_MAX;
    if (keyLengths[slot] === n) {
      let i = 0;
      while (i < n && keyBytes[at + i] === bytes[start + i]) i++;
      if (i === n) {
        this.pos = start + n;
        return keyTexts[slot]!;
      }
    }
    const s = this.text(start, n);
    keyBytes.set(bytes.subarray(start, start + n), at);
    keyLengths[slot] = n;
    keyTexts[slot] = s;
    return s;
  }

  /** The text of the `n` bytes at `start` (already checked to be there); moves past them. */
  private text(start: number, n: number): string {
    const bytes = this.bytes;
    const end = start + n;
    if (n <= SHORT_TEXT) {
      // Short ASCII texts are cheaper to build by hand than to hand to the decoder.
      const codes = unitsOfLength[n]!;
      let all = 0;
      for (let i = 0; i < n; i++) all |= codes[i] = bytes[start + i]!;
      if (all < 0x80) {
        this.pos = end;
        return String.fromCharCode.apply(null, codes);
      }
    }
    let s: string;
    try {
      s = utf8.decode(bytes.subarray(start, end));
    } catch (e) {
      // The decoder's own error says nothing about where; ours does.
      throw this.error(`a text of ${n} bytes is not valid UTF-8`, start, e);
    }
    this.pos = end;
    return s;
  }

  /** Reads `n` bytes as a new byte list. */
  getUint8List(n: number): Uint8Array {
    this.need(n, `a byte list of ${n} bytes`);
    const list = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return list;
  }

  /** Skips padding to a multiple of 4, then reads `n` int32 values. */
  getInt32List(n: number): Int32Array {
    return new Int32Array(this.block(n, 4, 'int32'));
  }

  /** Skips padding to a multiple of 4, then reads `n` float32 values. */
  getFloat32List(n: number): Float32Array {
    return new Float32Array(this.block(n, 4, 'float32'));
  }

  /** Skips padding to a multiple of 8, then reads `n` int64 values. */
  getInt64List(n: number): BigInt64Array {
    return new BigInt64Array(this.block(n, 8, 'int64'));
  }

  /** Skips padding to a multiple of 8, then reads `n` float64 values. */
  getFloat64List(n: number): Float64Array {
    return new Float64Array(this.block(n, 8, 'float64'));
  }

  /** Checks that `n` values of `width` bytes remain after the padding and copies them into a new buffer. */
  private block(n: number, width: number, kind: string): ArrayBuffer {
    // Check before the padding so that a huge size is reported as such.
    this.need(n * width, `a list of ${n} ${kind} values`);
    this.alignTo(width);
    const bytes = this.getUint8List(n * width);
    if (!LITTLE_ENDIAN) swapBytes(bytes, width);
    return bytes.buffer as ArrayBuffer;
  }
}

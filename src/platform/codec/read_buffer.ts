import { CodecFormatError } from './codec_format_error.ts';
import { LITTLE_ENDIAN, swapBytes } from './endian.ts';

const TWO_POW_32 = 4294967296;
/** Texts up to this many bytes are read by hand when they are ASCII; longer ones by `TextDecoder`. */
const SHORT_TEXT = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads one message's bytes in order for the standard codec. Positions (and so the alignment
 * of reals and typed lists) count from the start of the message. Every read checks that
 * enough bytes remain and fails with `CodecFormatError` otherwise, so hostile input can never
 * read past the end, allocate more than the message could hold, or loop.
 */
export class ReadBuffer {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private pos = 0;
  /** How many lists and maps are open around the value being read (the codec's depth guard). */
  depth = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }

  /** Reads an unsigned 32-bit number. */
  getUint32(): number {
    this.need(4, 'a 32-bit number');
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** Reads a signed 32-bit number. */
  getInt32(): number {
    this.need(4, 'a 32-bit integer');
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** Reads a signed 64-bit integer: a number when it is a safe integer (|v| < 2^53), else a bigint. */
  getInt64(): number | bigint {
    this.need(8, 'a 64-bit integer');
    const at = this.pos;
    this.pos += 8;
    const lo = this.view.getUint32(at, true);
    const hi = this.view.getInt32(at + 4, true);
    if (hi >= -0x200000 && hi < 0x200000) {
      const v = hi * TWO_POW_32 + lo;
      // -2^53 is the one value in this range that is not a safe integer.
      if (v !== -9007199254740992) return v;
    }
    return this.view.getBigInt64(at, true);
  }

  /** Skips the padding up to the next multiple of 8, then reads an IEEE 754 double. */
  getFloat64(): number {
    this.alignTo(8);
    this.need(8, 'a real number');
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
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
    const bytes = this.bytes;
    const start = this.pos;
    const end = start + n;
    if (n <= SHORT_TEXT) {
      let s = '';
      let i = start;
      for (; i < end; i++) {
        const c = bytes[i]!;
        if (c >= 0x80) break;
        s += String.fromCharCode(c);
      }
      if (i === end) {
        this.pos = end;
        return s;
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

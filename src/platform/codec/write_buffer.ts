import { LITTLE_ENDIAN, swapBytes } from './endian.ts';

const INITIAL_CAPACITY = 512;
/** Buffers that grew beyond this are dropped after use rather than kept for the next message. */
const KEEP_CAPACITY = 1 << 20;
const POOL_SIZE = 4;
const TWO_POW_32 = 4294967296;
const TWO_POW_63 = 2 ** 63;
/** Texts up to this many UTF-16 units are written by hand; longer ones go through `TextEncoder`. */
const SHORT_TEXT = 512;

const utf8 = new TextEncoder();
/** Messages up to this size are cut from the shared slab (see `toBytes`). */
const SLAB_MAX = 1024;
const SLAB_SIZE = 8192;
let slab = new Uint8Array(SLAB_SIZE);
let slabPos = 0;
const LONE_SURROGATE = /\p{Cs}/u;
const pool: WriteBuffer[] = [];

/** Bytes needed for a size: 1 below 254, 3 up to 65535, else 5. */
function sizeWidth(n: number): number {
  return n < 254 ? 1 : n <= 0xffff ? 3 : 5;
}

/**
 * A growable byte buffer that the standard codec writes a message into. Positions (and so the
 * alignment of reals and typed lists) count from the start of the message. All numbers are
 * little-endian. Take one with `WriteBuffer.acquire()`, copy the result out with `toBytes()`
 * and hand it back with `release()`, so that the next message reuses its memory.
 */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private pos = 0;
  /** How many lists and maps are open around the value being written (the codec's depth guard). */
  depth = 0;

  constructor(capacity = INITIAL_CAPACITY) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** A buffer from the pool (or a new one), empty. */
  static acquire(): WriteBuffer {
    const buffer = pool.pop() ?? new WriteBuffer();
    buffer.pos = 0;
    buffer.depth = 0;
    return buffer;
  }

  /** Hands the buffer back to the pool; it must not be used afterwards. */
  release(): void {
    if (this.bytes.length <= KEEP_CAPACITY && pool.length < POOL_SIZE) pool.push(this);
  }

  /** The number of bytes written so far. */
  get length(): number {
    return this.pos;
  }

  /**
   * A copy of the bytes written so far, the caller's to keep. A message of up to 1 KiB is
   * copied into a region of a shared 8 KiB slab, never handed out twice: a typed array of
   * more than 64 bytes with a backing store of its own costs more to make than encoding a
   * small message. Its `.buffer` therefore holds other messages too; read it through the view.
   */
  toBytes(): Uint8Array {
    const n = this.pos;
    if (n > SLAB_MAX) return this.bytes.slice(0, n);
    if (slabPos + n > SLAB_SIZE) {
      slab = new Uint8Array(SLAB_SIZE);
      slabPos = 0;
    }
    const out = slab.subarray(slabPos, slabPos + n);
    const bytes = this.bytes;
    for (let i = 0; i < n; i++) out[i] = bytes[i]!;
    // Regions start at multiples of 8, as a buffer of its own would.
    slabPos += (n + 7) & ~7;
    return out;
  }

  /** Makes room for `n` more bytes. */
  private ensure(n: number): void {
    if (this.pos + n > this.bytes.length) this.grow(n);
  }

  private grow(n: number): void {
    const bytes = new Uint8Array(Math.max(this.bytes.length * 2, this.pos + n));
    bytes.set(this.bytes.subarray(0, this.pos));
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer);
  }

  /** Writes one byte (0–255). */
  putUint8(v: number): void {
    if (this.pos >= this.bytes.length) this.grow(1);
    this.bytes[this.pos++] = v;
  }

  /** Writes an unsigned 16-bit number. */
  putUint16(v: number): void {
    this.ensure(2);
    this.view.setUint16(this.pos, v, true);
    this.pos += 2;
  }

  /** Writes an unsigned 32-bit number. */
  putUint32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  /** Writes a signed 32-bit number. */
  putInt32(v: number): void {
    this.ensure(4);
    this.view.setInt32(this.pos, v, true);
    this.pos += 4;
  }

  /**
   * Writes a signed 64-bit integer: a whole number of magnitude below 2^63, or a bigint that
   * fits in 64 bits.
   *
   * @throws RangeError for a bigint outside the signed 64-bit range.
   */
  putInt64(v: number | bigint): void {
    this.ensure(8);
    if (typeof v === 'bigint') {
      if (BigInt.asIntN(64, v) !== v) throw new RangeError(`the integer ${v} does not fit in 64 bits`);
      this.view.setBigInt64(this.pos, v, true);
    } else {
      if (!(Number.isInteger(v) && v >= -TWO_POW_63 && v < TWO_POW_63)) {
        throw new RangeError(`${v} is not a 64-bit integer`);
      }
      // Split without bigint: both halves are exact for whole doubles below 2^63.
      const hi = Math.floor(v / TWO_POW_32);
      this.view.setUint32(this.pos, v - hi * TWO_POW_32, true);
      this.view.setInt32(this.pos + 4, hi, true);
    }
    this.pos += 8;
  }

  /** Writes an IEEE 754 double, after zero bytes up to the next multiple of 8. */
  putFloat64(v: number): void {
    this.alignTo(8);
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** Writes zero bytes up to the next multiple of `n` (a power of two) from the start of the message. */
  alignTo(n: number): void {
    const pad = (n - (this.pos & (n - 1))) & (n - 1);
    if (pad === 0) return;
    this.ensure(pad);
    this.bytes.fill(0, this.pos, this.pos + pad);
    this.pos += pad;
  }

  /** Writes a size: below 254 one byte; up to 65535 the byte 254 and 2 bytes; otherwise 255 and 4 bytes. */
  putSize(n: number): void {
    if (n < 254) {
      this.putUint8(n);
    } else if (n <= 0xffff) {
      this.ensure(3);
      this.bytes[this.pos] = 254;
      this.view.setUint16(this.pos + 1, n, true);
      this.pos += 3;
    } else {
      if (n > 0xffffffff) throw new RangeError(`a size of ${n} does not fit in 32 bits`);
      this.ensure(5);
      this.bytes[this.pos] = 255;
      this.view.setUint32(this.pos + 1, n, true);
      this.pos += 5;
    }
  }

  /** Writes a text: its size in UTF-8 bytes, then those bytes. Lone surrogates become U+FFFD. */
  putString(s: string): void {
    this.putText(s);
  }

  /**
   * Writes a map key's text value, its type byte (7) included, like `putString`; false when
   * the text has lone surrogates, so that what is written differs from the key (the codec
   * then checks the map's keys).
   */
  putKey(s: string): boolean {
    const n = s.length;
    // Most keys are short ASCII: their type byte, size and bytes go in one pass.
    if (n < 254) {
      this.ensure(n + 2);
      const bytes = this.bytes;
      let p = this.pos + 2;
      let i = 0;
      for (; i < n; i++) {
        const c = s.charCodeAt(i);
        if (c >= 0x80) break;
        bytes[p++] = c;
      }
      if (i === n) {
        bytes[this.pos] = 7;
        bytes[this.pos + 1] = n;
        this.pos = p;
        return true;
      }
    }
    this.putUint8(7);
    return this.putText(s);
  }

  /** Writes a text; false when it had lone surrogates (written as U+FFFD). */
  private putText(s: string): boolean {
    const n = s.length;
    // Room for the worst case: 3 bytes per UTF-16 unit plus the widest size.
    this.ensure(n * 3 + 5);
    if (n < 254 && this.putShortAscii(s, n)) return true;
    const bytes = this.bytes;
    // A text of n units has between n and 3n UTF-8 bytes; guess the size's width from n
    // and move the bytes if the real size needs a wider one.
    const guess = sizeWidth(n);
    const start = this.pos + guess;
    let written: number;
    let whole = true;
    if (n <= SHORT_TEXT) {
      // Short texts are cheaper to encode here than to hand to the engine's encoder.
      let p = start;
      for (let i = 0; i < n; i++) {
        let c = s.charCodeAt(i);
        if (c < 0x80) {
          bytes[p++] = c;
          continue;
        }
        if (c < 0x800) {
          bytes[p++] = 0xc0 | (c >> 6);
          bytes[p++] = 0x80 | (c & 0x3f);
          continue;
        }
        if (c >= 0xd800 && c <= 0xdfff) {
          const d = c <= 0xdbff && i + 1 < n ? s.charCodeAt(i + 1) : 0;
          if (d >= 0xdc00 && d <= 0xdfff) {
            i++;
            const cp = ((c - 0xd800) << 10) + (d - 0xdc00) + 0x10000;
            bytes[p++] = 0xf0 | (cp >> 18);
            bytes[p++] = 0x80 | ((cp >> 12) & 0x3f);
            bytes[p++] = 0x80 | ((cp >> 6) & 0x3f);
            bytes[p++] = 0x80 | (cp & 0x3f);
            continue;
          }
          // A lone surrogate is written as U+FFFD, as the engine's encoder writes it.
          c = 0xfffd;
          whole = false;
        }
        bytes[p++] = 0xe0 | (c >> 12);
        bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
        bytes[p++] = 0x80 | (c & 0x3f);
      }
      written = p - start;
    } else {
      written = utf8.encodeInto(s, bytes.subarray(start)).written;
      whole = !LONE_SURROGATE.test(s);
    }
    const width = sizeWidth(written);
    if (width !== guess) bytes.copyWithin(this.pos + width, start, start + written);
    this.putSize(written);
    this.pos += written;
    return whole;
  }

  /**
   * Writes an all-ASCII text of fewer than 254 units byte by byte (its size is one byte);
   * false, with nothing written, at its first non-ASCII unit.
   */
  private putShortAscii(s: string, n: number): boolean {
    const bytes = this.bytes;
    let p = this.pos + 1;
    for (let i = 0; i < n; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) return false;
      bytes[p++] = c;
    }
    bytes[this.pos] = n;
    this.pos = p;
    return true;
  }

  /** Writes a byte list: its size, then the bytes. */
  putUint8List(list: Uint8Array): void {
    this.putSize(list.length);
    this.ensure(list.length);
    this.bytes.set(list, this.pos);
    this.pos += list.length;
  }

  /** Writes an int32 list: its size, zero bytes up to a multiple of 4, then 4 bytes each. */
  putInt32List(list: Int32Array): void {
    this.putBlock(list, 4);
  }

  /** Writes a float32 list: its size, zero bytes up to a multiple of 4, then 4 bytes each. */
  putFloat32List(list: Float32Array): void {
    this.putBlock(list, 4);
  }

  /** Writes an int64 list: its size, zero bytes up to a multiple of 8, then 8 bytes each. */
  putInt64List(list: BigInt64Array): void {
    this.putBlock(list, 8);
  }

  /** Writes a float64 list: its size, zero bytes up to a multiple of 8, then 8 bytes each. */
  putFloat64List(list: Float64Array): void {
    this.putBlock(list, 8);
  }

  private putBlock(list: Int32Array | Float32Array | BigInt64Array | Float64Array, width: number): void {
    this.putSize(list.length);
    this.alignTo(width);
    const n = list.byteLength;
    this.ensure(n);
    this.bytes.set(new Uint8Array(list.buffer, list.byteOffset, n), this.pos);
    if (!LITTLE_ENDIAN) swapBytes(this.bytes.subarray(this.pos, this.pos + n), width);
    this.pos += n;
  }
}

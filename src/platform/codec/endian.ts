/**
 * Whether this machine stores numbers little-endian, the codec's byte order; typed lists are
 * then copied as whole blocks instead of value by value.
 */
export const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Reverses the bytes of each `width`-byte value in place (machine order ⇄ little-endian). */
export function swapBytes(bytes: Uint8Array, width: number): void {
  for (let at = 0; at < bytes.length; at += width) bytes.subarray(at, at + width).reverse();
}

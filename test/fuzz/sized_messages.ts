/**
 * Stack-channel calls of an exact size for comparing a hostile message with valid ones: the
 * method name "sendActionToFlutter", then an arguments value. Written byte by byte (not
 * through the codec) so that making them costs no more memory than the bytes themselves.
 */

const NAME = new TextEncoder().encode('sendActionToFlutter');

/** The kinds of arguments value compared. */
export type SizedKind = 'hostile' | 'valid ints' | 'valid nulls';

/** A list header "0c ff" with a 32-bit size. */
function putListHeader(bytes: Uint8Array, at: number, n: number): void {
  bytes.set([12, 0xff, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24], at);
}

/**
 * A call of exactly `size` bytes whose arguments are:
 * - "hostile": 511 nested list headers, each claiming a little less than the message, then
 *   zero bytes (the innermost list reads them as nulls until the message ends);
 * - "valid ints": one list of small int32 values (5 bytes each), padded with nulls at its end;
 * - "valid nulls": one list of nulls (1 byte each), the largest list a message can hold.
 */
export function sizedCall(kind: SizedKind, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes[0] = 7;
  bytes[1] = NAME.length;
  bytes.set(NAME, 2);
  const start = 2 + NAME.length;
  const body = size - start - 6;
  switch (kind) {
    case 'hostile':
      for (let i = 0; i < 511; i++) putListHeader(bytes, start + 6 * i, size - 4096);
      break;
    case 'valid ints': {
      const ints = Math.floor(body / 5);
      putListHeader(bytes, start, ints + (body - ints * 5));
      for (let i = 0, at = start + 6; i < ints; i++, at += 5) bytes.set([3, i & 0x7f, 0, 0, 0], at);
      break;
    }
    case 'valid nulls':
      putListHeader(bytes, start, body);
      break;
  }
  return bytes;
}

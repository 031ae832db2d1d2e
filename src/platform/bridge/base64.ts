/**
 * Standard Base64 (RFC 4648, section 4, with padding) over bytes. The envelopes carry
 * binary payloads this way; encoding and decoding work on the bytes directly, so no
 * payload ever passes through a text form that could lose a byte.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

const VALUES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The bytes as standard Base64 text with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + ALPHABET[v & 63]!;
  }
  const rest = n - i;
  if (rest === 1) {
    const v = bytes[i]! << 16;
    out += `${ALPHABET[v >> 18]!}${ALPHABET[(v >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${ALPHABET[v >> 18]!}${ALPHABET[(v >> 12) & 63]!}${ALPHABET[(v >> 6) & 63]!}=`;
  }
  return out;
}

/** Bad Base64 text: a wrong length, a character outside the alphabet, or misplaced padding. */
export class Base64FormatError extends Error {
  override name = 'Base64FormatError';
}

function sextet(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const v = c < 128 ? VALUES[c]! : -1;
  if (v < 0) throw new Base64FormatError(`bad Base64: unexpected character at ${at}`);
  return v;
}

/**
 * The bytes of standard Base64 text with padding. Strict: the length must be a multiple of
 * four, only the alphabet and final padding may occur (no white space, no URL-safe
 * letters), and the unused bits before the padding must be zero.
 * @throws Base64FormatError on any other text
 */
export function decodeBase64(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Base64FormatError(`bad Base64: length ${len} is not a multiple of 4`);
  if (len === 0) return new Uint8Array(0);
  const pads = text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pads);
  let o = 0;
  const full = pads === 0 ? len : len - 4;
  for (let i = 0; i < full; i += 4) {
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pads === 2) {
    const v = (sextet(text, full) << 18) | (sextet(text, full + 1) << 12);
    if (v & 0xffff) throw new Base64FormatError('bad Base64: non-zero bits before the padding');
    out[o] = v >> 16;
  } else if (pads === 1) {
    const v = (sextet(text, full) << 18) | (sextet(text, full + 1) << 12) | (sextet(text, full + 2) << 6);
    if (v & 0xff) throw new Base64FormatError('bad Base64: non-zero bits before the padding');
    out[o++] = v >> 16;
    out[o] = (v >> 8) & 255;
  }
  return out;
}

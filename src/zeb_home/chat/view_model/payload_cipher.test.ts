/*
 * Checks decryptPayload against ciphertext produced by Node's own AES, so an error in the module
 * cannot cancel itself out. Round trips cover text, padding and lenient decoding; the remaining
 * cases damage the Base64, the length, the padding or the key and expect an error.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { SETTINGS_DEFAULTS } from '../../../settings_defaults.ts';
import { decryptPayload, PayloadDecryptError } from './payload_cipher.ts';

const KEY = SETTINGS_DEFAULTS.callCenterKey;
const IV = SETTINGS_DEFAULTS.callCenterIv;

/** Ciphertext made independently of the module, with Node's own AES. */
function encrypt(plain: Uint8Array, opts: { padding?: boolean; key?: string; iv?: string } = {}): Buffer {
  const c = createCipheriv('aes-256-cbc', Buffer.from(opts.key ?? KEY), Buffer.from(opts.iv ?? IV));
  // With padding off, the plaintext must already fill whole 16-byte blocks, or final() throws.
  c.setAutoPadding(opts.padding ?? true);
  return Buffer.concat([c.update(plain), c.final()]);
}
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('decryptPayload', () => {
  test.each([
    ['ascii JSON', '{"phone":"13800000000"}'],
    ['Chinese text', '{"contact_name":"妈妈","name":"仅限联系人"}'],
    ['exactly one block', '0123456789abcdef'],
    ['empty plaintext (a whole padding block)', ''],
  ])('decrypts %s', (_name, text) => {
    expect(decryptPayload(b64(encrypt(Buffer.from(text))), KEY, IV)).toBe(text);
  });

  test('replaces invalid UTF-8 with U+FFFD instead of failing', () => {
    // 0xff is never valid UTF-8, and 0xc3 needs a continuation byte that "b" is not. Each becomes
    // one U+FFFD and the "b" survives.
    const plain = Buffer.concat([Buffer.from('{"n":"a'), Buffer.from([0xff, 0xc3]), Buffer.from('b"}')]);
    expect(decryptPayload(b64(encrypt(plain)), KEY, IV)).toBe('{"n":"a\uFFFD\uFFFDb"}');
  });

  test('keeps a leading byte-order mark as text', () => {
    const plain = Buffer.from('\uFEFF{}');
    expect(decryptPayload(b64(encrypt(plain)), KEY, IV)).toBe('\uFEFF{}');
  });

  test('decrypts under other settings and fails under the wrong key', () => {
    const key = 'k'.repeat(32);
    const iv = 'i'.repeat(16);
    const plain = '{"contact_list":[],"phone":null}';
    const text = b64(encrypt(Buffer.from(plain), { key, iv }));
    expect(decryptPayload(text, key, iv)).toBe(plain);
    // a wrong IV garbles the first block only; a wrong key breaks the padding
    expect(decryptPayload(text, key, 'j'.repeat(16)).slice(16)).toBe(plain.slice(16));
    // CBC XORs the IV into the first block, and "i" (0x69) and "j" (0x6a) differ by 0x03, so "{"
    // (0x7b) comes out as "x" (0x78).
    expect(decryptPayload(text, key, 'j'.repeat(16)).startsWith('{"contact')).toBe(false);
    expect(() => decryptPayload(text, KEY, iv)).toThrow(PayloadDecryptError);
  });

  // Twenty bytes pad to 32, so cutting at 24 below leaves one and a half blocks. The unpadded "y"
  // block ends in 0x79, or 121, beyond the largest padding length of 16.
  const twoBlocks = encrypt(Buffer.from('x'.repeat(20)));
  test.each([
    ['not Base64', '%%%%'],
    ['Base64 of the wrong length', 'QUJD' + 'Q'],
    ['padding in the middle', 'QQ==QUJD'],
    ['URL-safe letters', 'QU-_'],
    ['white space', `${b64(twoBlocks)}\n`],
    ['empty text', ''],
    ['a partial block', b64(twoBlocks.subarray(0, 24))],
    ['bad padding', b64(encrypt(Buffer.from('y'.repeat(16)), { padding: false }))],
  ])('fails on %s', (_name, text) => {
    expect(() => decryptPayload(text, KEY, IV)).toThrow(PayloadDecryptError);
  });

  test('refuses a key or IV of the wrong size', () => {
    // Sixteen bytes would be a legal AES-128 key, so the explicit size check has to refuse it
    // before the cipher is set up.
    expect(() => decryptPayload(b64(twoBlocks), KEY.slice(0, 16), IV)).toThrow(/32 bytes/);
  });
});

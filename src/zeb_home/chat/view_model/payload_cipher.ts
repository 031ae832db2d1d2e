import { cbc } from '@noble/ciphers/aes.js';
import { Base64FormatError, decodeBase64 } from '../../../platform/index.ts';

/** The call-center payload could not be decrypted: bad Base64, bad length or bad padding. */
export class PayloadDecryptError extends Error {
  override name = 'PayloadDecryptError';
}

const utf8 = new TextEncoder();

/**
 * Decrypts one call-center payload: Base64 text of AES-256-CBC ciphertext with PKCS#7
 * padding, under the given key (32 characters) and IV (16 characters), both used as their
 * UTF-8 bytes. The plaintext is decoded as UTF-8 leniently: malformed sequences become
 * U+FFFD. A fresh cipher is set up for every call.
 *
 * @throws PayloadDecryptError for bad Base64, a partial block, an empty ciphertext or bad padding.
 * @throws Error when the key is not 32 bytes or the IV not 16 (a wrong build setting).
 */
export function decryptPayload(base64: string, key: string, iv: string): string {
  const keyBytes = utf8.encode(key);
  const ivBytes = utf8.encode(iv);
  if (keyBytes.length !== 32 || ivBytes.length !== 16) {
    throw new Error('call-center key must be 32 bytes and IV 16 bytes (build settings)');
  }
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch (e) {
    if (e instanceof Base64FormatError) throw new PayloadDecryptError(`payload is not Base64: ${e.message}`);
    throw e;
  }
  if (bytes.length === 0 || bytes.length % 16 !== 0) {
    throw new PayloadDecryptError(`payload is not whole AES blocks: ${bytes.length} bytes`);
  }
  let plain: Uint8Array;
  try {
    plain = cbc(keyBytes, ivBytes).decrypt(bytes);
  } catch (e) {
    // Only the padding check can still fail here: the key, IV and length were checked.
    throw new PayloadDecryptError(`payload does not decrypt: ${e instanceof Error ? e.message : String(e)}`);
  }
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
}

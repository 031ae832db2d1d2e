import { createCipheriv } from 'node:crypto';

/**
 * Encrypts the call-center payload as the module expects it: AES-256-CBC with PKCS#7
 * padding under the configured key (32 characters) and IV (16 characters), both used as
 * their UTF-8 bytes, and the ciphertext in standard Base64.
 *
 * @throws RangeError when the key is not 32 bytes or the IV not 16 bytes.
 */
export function encryptCallCenterPayload(plain: string, key: string, iv: string): string {
  const keyBytes = Buffer.from(key, 'utf8');
  const ivBytes = Buffer.from(iv, 'utf8');
  if (keyBytes.length !== 32)
    throw new RangeError(`call-center key must be 32 bytes, got ${keyBytes.length}`);
  if (ivBytes.length !== 16) throw new RangeError(`call-center IV must be 16 bytes, got ${ivBytes.length}`);
  const cipher = createCipheriv('aes-256-cbc', keyBytes, ivBytes);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

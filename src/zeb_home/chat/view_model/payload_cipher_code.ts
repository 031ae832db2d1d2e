import { codeOnDemand } from '../../../platform/index.ts';

/** The call-center payload's decryption: `payload_cipher.ts` and the AES code under it. */
export type PayloadCipher = typeof import('./payload_cipher.ts');

// The AES code builds its tables when it is first run, and the call center's first frame
// decrypts nothing, so in the build the cipher is a chunk of its own, loaded by the first
// call-center read while its request is out.
const cipherCode = codeOnDemand(() => import('./payload_cipher.ts'));

/**
 * Loads the payload cipher's code once; every later call gives the same promise.
 * @throws (rejects) with the import's error when the code cannot be had; the next call loads it again.
 */
export function loadPayloadCipher(): Promise<PayloadCipher> {
  return cipherCode.load();
}

/** The payload cipher's code once a {@link loadPayloadCipher} has brought it, else null. */
export function payloadCipherLoaded(): PayloadCipher | null {
  return cipherCode.loaded();
}

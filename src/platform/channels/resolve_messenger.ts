import { type BinaryMessenger, defaultMessenger } from '../bridge/index.ts';

/**
 * The messenger a channel uses: the one it was given, else the process-wide one at the
 * moment of use (so a channel made before start-up binds the bridge still works after).
 */
export function resolveMessenger(given: BinaryMessenger | undefined): BinaryMessenger {
  return given ?? defaultMessenger();
}

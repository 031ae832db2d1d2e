import { v1 } from 'uuid';

/** Time-based identifiers for the service's request nonces. */
export const UUIDUtils = {
  /**
   * A new version-1 (time-based) UUID in its canonical 36-character lowercase hyphenated
   * form. Two calls in the same millisecond still differ (the generator's sequence counter).
   */
  getUUID(): string {
    return v1();
  },
};

import { describe, expect, test } from 'vitest';
import {
  decodeOnce,
  fuzzDecoders,
  hostileMessage,
  MAX_FUZZ_SIZE,
  Random,
  runFuzz,
} from '../fuzz/decoder_fuzz.ts';

// A short seeded run of what `npm run fuzz` runs a million times; the seed keeps a failure
// reproducible.
const SEED = 0x13_2026;

describe('every decoder of host input ends each message in a value or its own format error', () => {
  test('random, mutated and hostile messages of 1 byte to 64 KiB', () => {
    const report = runFuzz(SEED, 8000);
    for (const t of report.tallies) {
      expect(t.faults.map((f) => `${t.name}, ${f.origin}: ${String(f.error)}`)).toEqual([]);
      expect(t.otherErrors).toBe(0);
      // Mutations keep some messages whole and break others: both ends are reached.
      expect(t.values, t.name).toBeGreaterThan(0);
      expect(t.formatErrors, t.name).toBeGreaterThan(0);
    }
  });

  test.each([
    ['nested list headers claiming the whole message', 0],
    ['record tags repeated', 1],
    ['nested maps of 2^32 - 1 entries', 2],
    ['lists of one nested as deep as the message allows', 3],
  ])('64 KiB of %s', (_name, kind) => {
    for (const decoder of fuzzDecoders(SEED)) {
      const bytes = hostileMessage(new Random(SEED), MAX_FUZZ_SIZE, kind);
      let fault: unknown = null;
      const outcome = decodeOnce(decoder, bytes, (e) => {
        fault = e;
      });
      expect(String(fault), decoder.name).toBe('null');
      expect(outcome).not.toBe('other error');
    }
  });
});

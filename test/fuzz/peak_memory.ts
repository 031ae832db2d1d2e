/**
 * Measures, in a process of its own, the memory one stack-channel call of the given kind and
 * size costs to decode: `node --expose-gc --max-semi-space-size=512 --import tsx
 * test/fuzz/peak_memory.ts hostile 4194304` prints, as JSON, the bytes allocated on the heap
 * while decoding (with a young generation large enough that no collection runs meanwhile, all
 * of it: an upper bound of the peak) and the growth of the peak resident memory in bytes. A
 * process of its own, because the peak is a high-water mark that only a fresh process starts low.
 */
import { CodecFormatError, StandardMethodCodec } from '../../src/platform/index.ts';
import { type SizedKind, sizedCall } from './sized_messages.ts';

const [kind, sizeText] = process.argv.slice(2) as [SizedKind, string];
const bytes = sizedCall(kind, Number(sizeText));
// Warm the decoder on a small message of the same kind, so compiling it is not counted.
try {
  StandardMethodCodec.instance.decodeMethodCall(sizedCall(kind, 8192));
} catch (e) {
  if (!(e instanceof CodecFormatError)) throw e;
}
(globalThis as { gc?: () => void }).gc?.();
const heapBefore = process.memoryUsage().heapUsed;
const before = process.resourceUsage().maxRSS;
let kept: unknown;
try {
  kept = StandardMethodCodec.instance.decodeMethodCall(bytes);
} catch (e) {
  if (!(e instanceof CodecFormatError)) throw e;
}
const allocated = process.memoryUsage().heapUsed - heapBefore;
console.log(JSON.stringify({ allocated, peakRss: (process.resourceUsage().maxRSS - before) * 1024 }));
// What was decoded stays alive until the measure is taken.
if (kept === bytes) console.log('');

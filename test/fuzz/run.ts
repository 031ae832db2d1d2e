/**
 * `npm run fuzz [-- <messages> <seed>]`: the long run of random, mutated and hostile messages
 * through every decoder of host input (default 1,000,000 messages, seed 1), then the cost of a
 * hostile stack-channel message against valid ones of the same size. Prints the counts of
 * inputs, values, format errors and other errors, the slowest input, the peak memory, the 99th
 * percentile at 64 KiB and the hostile/valid ratios, each with its target.
 */
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CodecFormatError, StandardMethodCodec } from '../../src/platform/index.ts';
import { decodeOnce, MAX_FUZZ_SIZE, percentile, runFuzz } from './decoder_fuzz.ts';
import { type SizedKind, sizedCall } from './sized_messages.ts';

const here = dirname(fileURLToPath(import.meta.url));
const count = Number(process.argv[2] ?? 1_000_000);
const seed = Number(process.argv[3] ?? 1);
const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

console.log(`decoder fuzz: ${count.toLocaleString('en')} messages, seed ${seed}`);
const started = performance.now();
const report = runFuzz(seed, count, (done) => {
  if (done % 100_000 === 0) console.log(`  … ${done.toLocaleString('en')}`);
});
const seconds = (performance.now() - started) / 1000;

let inputs = 0;
let values = 0;
let formatErrors = 0;
let otherErrors = 0;
console.log('\n  decoder                          inputs     values  format errors  other errors');
for (const t of report.tallies) {
  inputs += t.inputs;
  values += t.values;
  formatErrors += t.formatErrors;
  otherErrors += t.otherErrors;
  console.log(
    `  ${t.name.padEnd(30)} ${String(t.inputs).padStart(8)} ${String(t.values).padStart(10)} ${String(t.formatErrors).padStart(14)} ${String(t.otherErrors).padStart(13)}`,
  );
  for (const f of t.faults)
    console.log(`      fault (${f.origin}, ${f.bytes.length} bytes): ${String(f.error)}`);
}
console.log(
  `  ${'all'.padEnd(30)} ${String(inputs).padStart(8)} ${String(values).padStart(10)} ${String(formatErrors).padStart(14)} ${String(otherErrors).padStart(13)}   (target: 0 other errors) ${mark(otherErrors === 0)}`,
);
// A single measure may have met a pause of the machine (a collection, another process): the
// slowest inputs are timed again, and their own cost is the median of those decodes.
console.log('\n  slowest inputs (first measure, then the median of 9 decodes again):');
let worstOwn = 0;
for (const s of report.slowest) {
  const again: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    decodeOnce(s.decoder, s.bytes);
    again.push(performance.now() - start);
  }
  const own = percentile(again, 50);
  worstOwn = Math.max(worstOwn, own);
  console.log(
    `    ${s.ms.toFixed(2).padStart(8)} ms, again ${own.toFixed(2).padStart(6)} ms  ${s.decoder.name}, ${s.origin}, ${s.bytes.length} bytes, starting ${s.head}`,
  );
}
console.log(
  `  slowest input on its own: ${worstOwn.toFixed(2)} ms  (target: none over 50 ms) ${mark(worstOwn <= 50)}`,
);
const full = report.fullSizeTimesMs;
const p99 = percentile(full, 99);
const fullMax = full.reduce((a, b) => Math.max(a, b), 0);
console.log(
  `  64 KiB inputs: ${full.length.toLocaleString('en')}, median ${percentile(full, 50).toFixed(3)} ms, p99 ${p99.toFixed(3)} ms, max ${fullMax.toFixed(2)} ms  (target: p99 ≤ 10 ms) ${mark(p99 <= 10)}`,
);
const usage = process.memoryUsage();
console.log(
  `  peak memory of the run: ${mib(process.resourceUsage().maxRSS * 1024)} resident (heap now ${mib(usage.heapUsed)}), ${seconds.toFixed(0)} s`,
);

/** The median time of decoding `bytes` as a stack-channel call, over `runs` decodes. */
function decodeTimes(bytes: Uint8Array, runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    try {
      StandardMethodCodec.instance.decodeMethodCall(bytes);
    } catch (e) {
      if (!(e instanceof CodecFormatError)) throw e;
    }
    times.push(performance.now() - start);
  }
  return times;
}

/** Memory of one decode in a fresh process (see peak_memory.ts): bytes allocated, peak growth. */
function memoryOf(kind: SizedKind, size: number): { allocated: number; peakRss: number } {
  const out = execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-semi-space-size=512',
      '--import',
      'tsx',
      join(here, 'peak_memory.ts'),
      kind,
      String(size),
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(out.trim().split('\n')[0]!);
}

console.log(
  '\nhostile stack-channel message ("sendActionToFlutter", 511 nested list headers claiming nearly the' +
    '\nwhole message, then zero bytes) against valid calls of the same size; decode time is the median' +
    '\nof interleaved runs, memory the heap allocated while decoding in a fresh process (target: ≤ 2×)',
);
const kinds: SizedKind[] = ['hostile', 'valid ints', 'valid nulls'];
for (const size of [MAX_FUZZ_SIZE, 1 << 20, 4 << 20]) {
  const runs = size <= MAX_FUZZ_SIZE ? 201 : size <= 1 << 20 ? 31 : 11;
  const messages = kinds.map((k) => sizedCall(k, size));
  const times: number[][] = kinds.map(() => []);
  // Interleaved, so that a slower moment of the machine falls on all three alike.
  for (let round = 0; round < runs; round++) {
    messages.forEach((m, i) => {
      times[i]!.push(...decodeTimes(m, 1));
    });
  }
  const medians = times.map((t) => percentile(t, 50));
  const memory = kinds.map((k) => memoryOf(k, size));
  const label = size === MAX_FUZZ_SIZE ? '64 KiB' : `${size >> 20} MiB`;
  console.log(`  ${label}:`);
  kinds.forEach((k, i) => {
    console.log(
      `    ${k.padEnd(12)} ${medians[i]!.toFixed(3).padStart(9)} ms  ${mib(memory[i]!.allocated).padStart(10)} allocated  peak +${mib(memory[i]!.peakRss)}`,
    );
  });
  for (const base of [1, 2]) {
    const t = medians[0]! / medians[base]!;
    const m = memory[0]!.allocated / memory[base]!.allocated;
    console.log(
      `    hostile / ${kinds[base]!.padEnd(12)} time ×${t.toFixed(2)}  memory ×${m.toFixed(2)}  ${mark(t <= 2 && m <= 2)}`,
    );
  }
}

/**
 * Timing helpers for the benchmarks: warm a function up, run it in samples of many
 * iterations, and report the median time of one call. Other benchmarks reuse them so that
 * every `bench/*.bench.ts` prints figures of the same kind.
 */

/** How one function was measured. */
export type Measurement = {
  name: string;
  /** Median time of one call, in nanoseconds. */
  medianNs: number;
  /** Iterations per sample. */
  iterations: number;
};

/** Settings of `measureAll`. */
export type MeasureOptions = {
  /** Samples to take the median of (default 15). */
  samples?: number;
  /** Target length of one sample in milliseconds (default 40). */
  sampleMs?: number;
  /** Warm-up time in milliseconds before measuring (default 150). */
  warmupMs?: number;
};

// Results go here so that the engine cannot drop the measured work: a store to a module
// variable is kept even though nothing reads it.
// biome-ignore lint/correctness/noUnusedVariables: written only, on purpose (see above)
let sink: unknown;

function runFor(fn: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink = fn();
  return Number(process.hrtime.bigint() - start);
}

/** The median of a list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Warms `fn` up and finds how many iterations fill one sample of `sampleMs`. */
function calibrate(fn: () => unknown, sampleMs: number, warmupMs: number): number {
  let iterations = 1;
  const warmupEnd = Date.now() + warmupMs;
  let elapsed = 0;
  while (Date.now() < warmupEnd || elapsed < 1e6) {
    elapsed = runFor(fn, iterations);
    if (elapsed < sampleMs * 1e5) iterations *= 2;
  }
  return Math.max(1, Math.round((iterations * sampleMs * 1e6) / Math.max(elapsed, 1)));
}

/**
 * Measures several functions that do the same work, taking their samples in turns so that
 * a busy machine slows them all alike and their ratios stay fair.
 */
export function measureAll(
  contenders: readonly (readonly [string, () => unknown])[],
  options: MeasureOptions = {},
): Measurement[] {
  const { samples = 15, sampleMs = 40, warmupMs = 150 } = options;
  const iterations = contenders.map(([, fn]) => calibrate(fn, sampleMs, warmupMs));
  const times = contenders.map((): number[] => []);
  for (let s = 0; s < samples; s++) {
    contenders.forEach(([, fn], i) => {
      times[i]!.push(runFor(fn, iterations[i]!) / iterations[i]!);
    });
  }
  return contenders.map(([name], i) => ({ name, medianNs: median(times[i]!), iterations: iterations[i]! }));
}

/** A time in the unit that suits it ("812 ns", "14.2 µs", "3.10 ms"). */
export function formatNs(ns: number): string {
  if (ns < 1e3) return `${ns.toFixed(0)} ns`;
  if (ns < 1e6) return `${(ns / 1e3).toFixed(ns < 1e4 ? 2 : 1)} µs`;
  return `${(ns / 1e6).toFixed(2)} ms`;
}

/**
 * Prints the median of `subject` and of each baseline, and for each baseline the ratio
 * baseline time / subject time ("x1.25": the subject is 1.25 times as fast; below 1.00 slower).
 */
export function printComparison(
  title: string,
  subject: Measurement,
  baselines: readonly Measurement[],
): void {
  console.log(`  ${title}`);
  const width = Math.max(subject.name.length, ...baselines.map((m) => m.name.length));
  const line = (m: Measurement, note: string) =>
    console.log(`    ${m.name.padEnd(width)}  ${formatNs(m.medianNs).padStart(10)}  ${note}`.trimEnd());
  line(subject, '');
  for (const m of baselines) line(m, `${subject.name} x${(m.medianNs / subject.medianNs).toFixed(2)}`);
}

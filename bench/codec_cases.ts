/**
 * The codec benchmark's cases, runnable both in Node and in a browser page: the standard
 * message codec against @msgpack/msgpack on the same values, encode and decode timed apart.
 * Times come from `performance.now()`, which both have.
 */
import { Decoder, Encoder } from '@msgpack/msgpack';
import { StandardMessageCodec } from '../src/platform/codec/index.ts';

/** One row of the benchmark: a payload, one direction, and the median time of each codec. */
export type CodecRow = { payload: string; op: 'encode' | 'decode'; oursNs: number; msgpackNs: number };

function deviceInfo(i: number) {
  return { bu: 2, sn: `SN${String(100000 + i)}A7`, childQorId: `c${String(7_000_000 + i * 37)}f3e9a2` };
}

/** The values raced: host-call shapes the module sends and receives, small and large. */
const PAYLOADS: readonly [string, unknown][] = [
  [
    'host call: a log line ["flutter", text]',
    ['flutter', '[HeaderInterceptor] POST /parent/api/v1/call-center/info -> 200 in 143 ms (attempt 1)'],
  ],
  ['host call: a reply {"result": DeviceInfo}', { result: deviceInfo(1) }],
  [
    'stack push {"nodes": [node], "action", "animated"}',
    {
      nodes: [{ target: 'pad_chat_center', pageType: 'flutter', params: { ok: 1 } }],
      action: 'push',
      animated: true,
    },
  ],
  ['1,000 DeviceInfo records', Array.from({ length: 1000 }, (_, i) => deviceInfo(i))],
];

// Results go here so that the engine cannot drop the measured work.
let sink: unknown;

function runFor(fn: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink = fn();
  return performance.now() - start;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Iterations that fill `sampleMs`, after warming the function up. */
function calibrate(fn: () => unknown, sampleMs: number): number {
  let iterations = 1;
  const warmEnd = performance.now() + 150;
  let elapsed = 0;
  while (performance.now() < warmEnd || elapsed < 1) {
    elapsed = runFor(fn, iterations);
    if (elapsed < sampleMs / 10) iterations *= 2;
  }
  return Math.max(1, Math.round((iterations * sampleMs) / Math.max(elapsed, 0.001)));
}

/** Median nanoseconds per call of two functions, their samples taken in turns. */
function race(a: () => unknown, b: () => unknown, samples = 15, sampleMs = 40): [number, number] {
  const ia = calibrate(a, sampleMs);
  const ib = calibrate(b, sampleMs);
  const ta: number[] = [];
  const tb: number[] = [];
  for (let s = 0; s < samples; s++) {
    ta.push((runFor(a, ia) / ia) * 1e6);
    tb.push((runFor(b, ib) / ib) * 1e6);
  }
  return [median(ta), median(tb)];
}

const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) =>
  a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Races the codec against msgpack on every payload, encode and decode apart. Before timing,
 * each side's decoded value must write its own bytes again, or the race is void.
 */
export function runCodecCases(): CodecRow[] {
  const codec = StandardMessageCodec.instance;
  const encoder = new Encoder();
  const decoder = new Decoder();
  const rows: CodecRow[] = [];
  for (const [payload, value] of PAYLOADS) {
    const ours = codec.encodeMessage(value);
    const packed = encoder.encode(value);
    if (!sameBytes(codec.encodeMessage(codec.decodeMessage(ours)), ours))
      throw new Error('the codec lost data');
    if (!sameBytes(encoder.encode(decoder.decode(packed)), packed)) throw new Error('msgpack lost data');
    const [oe, me] = race(
      () => codec.encodeMessage(value),
      () => encoder.encode(value),
    );
    rows.push({ payload, op: 'encode', oursNs: oe, msgpackNs: me });
    const [od, md] = race(
      () => codec.decodeMessage(ours),
      () => decoder.decode(packed),
    );
    rows.push({ payload, op: 'decode', oursNs: od, msgpackNs: md });
  }
  void sink;
  return rows;
}

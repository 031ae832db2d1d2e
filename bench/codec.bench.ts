/**
 * The standard message codec against @msgpack/msgpack and against JSON text with
 * TextEncoder/TextDecoder: encode plus decode of a typical host call and of a list of
 * 1,000 device records, all in the same run. Target: the codec at x1.00 or better against
 * msgpack on every payload. Also: decoding 64 KiB of random bytes must fail in under 10 ms.
 */
import { Decoder, Encoder } from '@msgpack/msgpack';
import { CodecFormatError, StandardMessageCodec } from '../src/platform/codec/index.ts';
import { formatNs, type Measurement, measureAll, median, printComparison } from './measure.ts';

const codec = StandardMessageCodec.instance;
const msgpackEncoder = new Encoder();
const msgpackDecoder = new Decoder();
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function deviceInfo(i: number) {
  return { bu: 2, sn: `SN${String(100000 + i)}A7`, childQorId: `c${String(7_000_000 + i * 37)}f3e9a2` };
}

const payloads: [string, unknown][] = [
  [
    'host call: a log line ["flutter", text]',
    ['flutter', '[HeaderInterceptor] POST /parent/api/v1/call-center/info -> 200 in 143 ms (attempt 1)'],
  ],
  ['host call: a reply {"result": DeviceInfo}', { result: deviceInfo(1) }],
  ['1,000 DeviceInfo records', Array.from({ length: 1000 }, (_, i) => deviceInfo(i))],
];

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  return a !== null && b !== null && a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Round trips of the codec, msgpack and JSON text, timed in turns; the codec first. */
function roundTrips(value: unknown): Measurement[] {
  // What each contender reads back must write the same bytes again, or the race is void.
  const ours = codec.encodeMessage(value);
  const packed = msgpackEncoder.encode(value);
  if (!sameBytes(codec.encodeMessage(codec.decodeMessage(ours)), ours))
    throw new Error('the codec lost data');
  if (!sameBytes(msgpackEncoder.encode(msgpackDecoder.decode(packed)), packed))
    throw new Error('msgpack lost data');
  return measureAll([
    ['standard codec', () => codec.decodeMessage(codec.encodeMessage(value))],
    ['@msgpack/msgpack', () => msgpackDecoder.decode(msgpackEncoder.encode(value))],
    ['JSON + TextEncoder', () => JSON.parse(textDecoder.decode(textEncoder.encode(JSON.stringify(value))))],
  ]);
}

function randomBytes(length: number, seed: number): Uint8Array {
  let s = seed;
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    bytes[i] = s & 0xff;
  }
  return bytes;
}

/** Times the failing decode of 64 KiB of random bytes, starting with each container type byte. */
function randomInput(): void {
  const times: number[] = [];
  for (let seed = 1; seed <= 200; seed++) {
    const bytes = randomBytes(65536, seed * 2654435761);
    // Half of them start as a list, map or text so that the decoder goes deep before it fails.
    if (seed % 2 === 0) bytes[0] = [12, 13, 7][seed % 3]!;
    const start = process.hrtime.bigint();
    try {
      codec.decodeMessage(bytes);
      throw new Error('random bytes decoded as a message');
    } catch (e) {
      if (!(e instanceof CodecFormatError)) throw e;
    }
    times.push(Number(process.hrtime.bigint() - start));
  }
  const worst = Math.max(...times);
  console.log('  64 KiB of random bytes, 200 inputs (target: fails in under 10 ms)');
  console.log(
    `    median ${formatNs(median(times))}, worst ${formatNs(worst)}  ${worst < 1e7 ? 'ok' : 'TOO SLOW'}`,
  );
}

/** Runs the codec benchmark and prints its lines. */
export default async function codecBench(): Promise<void> {
  for (const [title, value] of payloads) {
    const [ours, ...baselines] = roundTrips(value);
    printComparison(`encode + decode, ${title} (median per round trip)`, ours!, baselines);
  }
  randomInput();
}

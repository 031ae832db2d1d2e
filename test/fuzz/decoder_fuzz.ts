/**
 * Random and mutated messages for every decoder the module runs on host input: the standard
 * message codec, the three host API record codecs, the method codec (calls and reply
 * envelopes), the JSON message codec and the bridge's envelope reader. Each input must end in a
 * value or in its decoder's own format error; anything else is a fault. The fast seeded test
 * in `npm test` and the long `npm run fuzz` both run these.
 */
import {
  _DeviceInfoApiCodec,
  _NativeFunctionApiCodec,
  _UserApiCodec,
  DeviceInfo,
  UserInfo,
} from '../../src/api/channel/index.ts';
import { JSONMessageCodec } from '../../src/platform/codec/json_message_codec.ts';
import {
  CodecFormatError,
  Double,
  EnvelopeFormatError,
  encodeBase64,
  PlatformException,
  parseEnvelope,
  StandardMessageCodec,
  StandardMethodCodec,
  writeEnvelope,
} from '../../src/platform/index.ts';

/** The largest random message: 64 KiB. */
export const MAX_FUZZ_SIZE = 64 << 10;

/** A seeded random source (xorshift32): the same seed gives the same inputs. */
export class Random {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0 || 0x9e3779b9;
  }
  /** A random 32-bit unsigned integer. */
  u32(): number {
    let s = this.s;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    this.s = s >>> 0;
    return this.s;
  }
  /** A whole number in [0, n). */
  below(n: number): number {
    return this.u32() % n;
  }
  /** One of the items. */
  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]!;
  }
  /** A size from 1 to `max`, spread evenly over its number of bits, so small ones come often. */
  size(max: number): number {
    const bits = 1 + this.below(Math.log2(max));
    return Math.min(max, 1 + this.below(2 ** bits));
  }
  /** `n` random bytes. */
  bytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i += 4) {
      const v = this.u32();
      out[i] = v;
      if (i + 1 < n) out[i + 1] = v >>> 8;
      if (i + 2 < n) out[i + 2] = v >>> 16;
      if (i + 3 < n) out[i + 3] = v >>> 24;
    }
    return out;
  }
}

/** How an input was made. */
export type Origin = 'random' | 'mutated' | 'hostile';

/** One decoder under test: what it reads and which failure is its own format error. */
export type FuzzDecoder = {
  name: string;
  decode(bytes: Uint8Array): unknown;
  /** Whether a thrown value is the decoder's own refusal of malformed input. */
  isFormatError(e: unknown): boolean;
  /** Valid messages of this decoder, the seeds of mutations. */
  corpus: readonly Uint8Array[];
};

const standard = StandardMessageCodec.instance;
const method = StandardMethodCodec.instance;
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder();

/** A random value of the standard codec, about `budget` bytes when written. */
function randomValue(r: Random, budget: number, depth = 0): unknown {
  const leaf = depth > 6 || budget < 16 || r.below(3) === 0;
  if (leaf) {
    switch (r.below(10)) {
      case 0:
        return null;
      case 1:
        return r.below(2) === 0;
      case 2:
        return (r.u32() | 0) >> r.below(31);
      case 3:
        return r.u32() * 2 ** 20 + r.below(1 << 20);
      case 4:
        return new Double(r.u32() / 7);
      case 5:
        return 'x'.repeat(r.below(Math.max(1, Math.min(budget, 300))));
      case 6:
        return '家长端模块'.slice(0, 1 + r.below(5));
      case 7:
        return r.bytes(r.below(Math.min(budget, 64)));
      case 8:
        return Int32Array.from({ length: r.below(8) }, () => r.u32() | 0);
      default:
        return Float64Array.from({ length: r.below(4) }, () => r.u32() / 3);
    }
  }
  const n = 1 + r.below(Math.min(64, Math.max(1, budget >> 5)));
  const each = Math.floor(budget / n);
  if (r.below(2) === 0) return Array.from({ length: n }, () => randomValue(r, each, depth + 1));
  const map = new Map<string, unknown>();
  for (let i = 0; i < n; i++) map.set(`k${i}_${r.below(100)}`, randomValue(r, each, depth + 1));
  return map;
}

const child = new UserInfo({ name: '小明', id: 'QC8F3A2C5E7B9D1046' });
const device = new DeviceInfo({ bu: 2, sn: 'ZEB2A2406010173', childQorId: 'QC8F3A2C5E7B9D1046' });

/** A host push of a module route, as the stack channel carries it. */
const push = new Map<string, unknown>([
  [
    'nodes',
    [
      new Map<string, unknown>([
        ['target', 'pad_chat_center'],
        ['pageType', 'flutter'],
      ]),
    ],
  ],
  ['action', 'push'],
  ['animated', true],
]);

/** Valid messages of the standard codec: small host-call shapes and larger random values. */
function standardCorpus(r: Random): Uint8Array[] {
  const values: unknown[] = [
    ['flutter', 'POST /parent/api/v1/call-center/info'],
    new Map([['result', 'tok-1']]),
    new Map([
      [
        'error',
        new Map<string, unknown>([
          ['code', 'E'],
          ['message', 'x'],
          ['details', null],
        ]),
      ],
    ]),
    push,
    Array.from({ length: 16_000 }, (_, i) => i & 0x7f),
  ];
  // Wrapped in a list: a random value may be null, which is no message at all.
  for (const budget of [64, 512, 4096, 32_768, 60_000]) values.push([randomValue(r, budget)]);
  return values.map((v) => standard.encodeMessage(v)!);
}

function recordCorpus(codec: StandardMessageCodec, records: unknown[]): Uint8Array[] {
  return [
    codec.encodeMessage(new Map([['result', records[0]]]))!,
    codec.encodeMessage(records)!,
    codec.encodeMessage(Array.from({ length: 400 }, (_, i) => records[i % records.length]))!,
  ];
}

function methodCorpus(r: Random): Uint8Array[] {
  return [
    method.encodeMethodCall({ method: 'sendActionToFlutter', args: push }),
    method.encodeMethodCall({ method: 'sendLifeCycle', args: { application: { state: 1 } } }),
    method.encodeMethodCall({ method: 'sendActionToFlutter', args: randomValue(r, 30_000) }),
  ];
}

function envelopeCorpus(r: Random): Uint8Array[] {
  return [
    method.encodeSuccessEnvelope(null),
    method.encodeSuccessEnvelope(new Map([['ok', 1]])),
    method.encodeErrorEnvelope({ code: 'error', message: 'not in the PageRoute', details: null }),
    method.encodeSuccessEnvelope(randomValue(r, 20_000)),
  ];
}

function jsonCorpus(r: Random): Uint8Array[] {
  const json = JSONMessageCodec.instance;
  return [
    json.encodeMessage({ type: 'getToken', data: null })!,
    json.encodeMessage({ statusBarColor: 0, navigationBarColor: 4278190080, list: [1, 2.5, 'x', null] })!,
    utf8.encode(JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ i, s: `v${r.below(1000)}` })))),
  ];
}

function bridgeCorpus(r: Random): Uint8Array[] {
  const data = standard.encodeMessage(randomValue(r, 2000))!;
  return [
    writeEnvelope({ type: 'message', id: 'host:1', channel: 'page_stack', data }),
    writeEnvelope({ type: 'reply', id: 'abc:7', data: null }),
    writeEnvelope({ type: 'ready', session: 'f'.repeat(32) }),
    `{"v":1,"type":"reply","id":"x:1","data":"${encodeBase64(r.bytes(30_000))}"}`,
  ].map((t) => utf8.encode(t));
}

const isCodecError = (e: unknown) => e instanceof CodecFormatError;

/** Every decoder of host input, each with its valid messages made from `seed`. */
export function fuzzDecoders(seed: number): FuzzDecoder[] {
  const r = new Random(seed);
  const records = (codec: StandardMessageCodec, name: string, values: unknown[]): FuzzDecoder => ({
    name,
    decode: (b) => codec.decodeMessage(b),
    isFormatError: isCodecError,
    corpus: recordCorpus(codec, values),
  });
  return [
    {
      name: 'standard message codec',
      decode: (b) => standard.decodeMessage(b),
      isFormatError: isCodecError,
      corpus: standardCorpus(r),
    },
    records(_UserApiCodec.instance, 'UserApi codec', [child, null]),
    records(_DeviceInfoApiCodec.instance, 'DeviceInfoApi codec', [device]),
    records(_NativeFunctionApiCodec.instance, 'NativeFunctionApi codec', [device, child]),
    {
      name: 'method codec: calls',
      decode: (b) => method.decodeMethodCall(b),
      isFormatError: isCodecError,
      corpus: methodCorpus(r),
    },
    {
      name: 'method codec: reply envelopes',
      decode: (b) => {
        try {
          return method.decodeEnvelope(b);
        } catch (e) {
          // An error envelope is a well-formed reply: its exception is the value read.
          if (e instanceof PlatformException) return e;
          throw e;
        }
      },
      isFormatError: isCodecError,
      corpus: envelopeCorpus(r),
    },
    {
      name: 'JSON message codec',
      decode: (b) => JSONMessageCodec.instance.decodeMessage(b),
      isFormatError: isCodecError,
      corpus: jsonCorpus(r),
    },
    {
      name: 'bridge envelope reader',
      decode: (b) => parseEnvelope(lenientUtf8.decode(b)),
      isFormatError: (e) => e instanceof EnvelopeFormatError,
      corpus: bridgeCorpus(r),
    },
  ];
}

/** Bytes that steer a decoder into its deep paths: type bytes, size escapes, record tags, JSON. */
const INTERESTING = [
  0, 1, 3, 4, 6, 7, 8, 9, 11, 12, 13, 0x7f, 0x80, 0x81, 0xfe, 0xff, 0x22, 0x5b, 0x7b, 0x5c,
];

/** A list header "0c ff" with a 32-bit size of `n`. */
function listHeader(n: number): number[] {
  return [12, 0xff, n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}

/** A changed copy of a valid message: flipped bits, interesting bytes, cuts, splices, false sizes. */
export function mutate(r: Random, source: Uint8Array): Uint8Array {
  let bytes = source.slice();
  const rounds = 1 + r.below(8);
  for (let i = 0; i < rounds && bytes.length > 0; i++) {
    const at = r.below(bytes.length);
    switch (r.below(8)) {
      case 0:
        bytes[at]! ^= 1 << r.below(8);
        break;
      case 1:
        bytes[at] = r.pick(INTERESTING);
        break;
      case 2:
        bytes = bytes.slice(0, Math.max(1, at));
        break;
      case 3: {
        // A size escape with a large claimed size.
        const claim = [0xfe, 0xff, r.u32() & 0xff, r.u32() & 0xff, r.u32() & 0xff, r.u32() & 0xff];
        bytes.set(claim.slice(0, Math.min(claim.length, bytes.length - at)), at);
        break;
      }
      case 4: {
        // A slice of the message copied over another place of it.
        const from = r.below(bytes.length);
        const n = Math.min(1 + r.below(64), bytes.length - from, bytes.length - at);
        bytes.copyWithin(at, from, from + n);
        break;
      }
      case 5: {
        const inserted = r.bytes(1 + r.below(16));
        const out = new Uint8Array(bytes.length + inserted.length);
        out.set(bytes.subarray(0, at));
        out.set(inserted, at);
        out.set(bytes.subarray(at), at + inserted.length);
        bytes = out.subarray(0, Math.min(out.length, MAX_FUZZ_SIZE));
        break;
      }
      case 6: {
        const header = listHeader(Math.max(0, bytes.length - at - r.below(64)));
        bytes.set(header.slice(0, bytes.length - at), at);
        break;
      }
      default:
        bytes[at] = r.u32() & 0xff;
    }
  }
  return bytes.length === 0 ? Uint8Array.of(0) : bytes;
}

/**
 * A hostile message of `size` bytes: nested list headers claiming nearly the whole message,
 * record tags repeated, or nested maps, each after a method name as on the stack channel.
 */
export function hostileMessage(r: Random, size: number, kind = r.below(4)): Uint8Array {
  const bytes = new Uint8Array(size);
  const name = utf8.encode('sendActionToFlutter');
  const lead = [7, name.length, ...name];
  const head = size >= lead.length + 8 && r.below(2) === 0 ? lead : [];
  bytes.set(head);
  let at = head.length;
  switch (kind) {
    case 0:
      // The attack of the issue: 511 list headers, each claiming a little less than the message.
      for (let i = 0; i < 511 && at + 6 <= size; i++, at += 6)
        bytes.set(listHeader(Math.floor(size * 0.9)), at);
      break;
    case 1:
      bytes.fill(0x80 + r.below(2), at);
      break;
    case 2:
      // Maps of 2^32 - 1 entries, nested.
      for (; at + 6 <= size; at += 6) bytes.set([13, 0xff, 0xff, 0xff, 0xff, 0xff], at);
      break;
    default:
      // Lists of one, nested as deep as the message allows.
      for (; at + 2 <= size; at += 2) bytes.set([12, 1], at);
  }
  return bytes;
}

/** One fuzz input: its bytes, how it was made and which decoder's message it came from. */
export type FuzzInput = { bytes: Uint8Array; origin: Origin };

/**
 * The inputs of a run: a quarter of full 64 KiB messages (the size the time targets are set
 * for), the rest of sizes from 1 byte to 64 KiB; half random bytes (often starting with a
 * container's type byte), most of the rest mutations of the decoder's valid messages, and a
 * few hostile shapes.
 */
export function nextInput(r: Random, decoder: FuzzDecoder): FuzzInput {
  const roll = r.below(100);
  if (roll < 4)
    return {
      bytes: hostileMessage(r, r.below(4) === 0 ? MAX_FUZZ_SIZE : r.size(MAX_FUZZ_SIZE)),
      origin: 'hostile',
    };
  if (roll < 50) {
    const size = r.below(4) === 0 ? MAX_FUZZ_SIZE : r.size(MAX_FUZZ_SIZE);
    const bytes = r.bytes(size);
    if (r.below(2) === 0) bytes[0] = r.pick(INTERESTING);
    return { bytes, origin: 'random' };
  }
  return { bytes: mutate(r, r.pick(decoder.corpus)), origin: 'mutated' };
}

/** What one decoder made of its inputs. */
export type DecoderTally = {
  name: string;
  inputs: number;
  values: number;
  formatErrors: number;
  /** Failures that are not the decoder's format error: faults. The first few are kept. */
  otherErrors: number;
  faults: { error: unknown; bytes: Uint8Array; origin: Origin }[];
};

/** One of the slowest inputs of a run, kept whole so that it can be timed again. */
export type Slowest = {
  ms: number;
  decoder: FuzzDecoder;
  origin: Origin;
  bytes: Uint8Array;
  head: string;
};

/** How many of the slowest inputs a run keeps. */
const KEEP_SLOWEST = 8;

/** The figures of a run. */
export type FuzzReport = {
  tallies: DecoderTally[];
  /** The slowest inputs, slowest first. */
  slowest: Slowest[];
  /** Decode times in milliseconds of the inputs of 64 KiB. */
  fullSizeTimesMs: number[];
};

/** A decode's outcome. */
export type Outcome = 'value' | 'format error' | 'other error';

/** Decodes `bytes` once and says how it ended; `thrown` gets the error of an "other error". */
export function decodeOnce(decoder: FuzzDecoder, bytes: Uint8Array, thrown?: (e: unknown) => void): Outcome {
  try {
    decoder.decode(bytes);
    return 'value';
  } catch (e) {
    if (decoder.isFormatError(e)) return 'format error';
    thrown?.(e);
    return 'other error';
  }
}

const hex = (b: Uint8Array) => [...b.subarray(0, 12)].map((x) => x.toString(16).padStart(2, '0')).join(' ');

/**
 * Runs `count` inputs, each through one decoder in turn, timing each decode.
 * @param onProgress called every 10 000 inputs with the number done so far
 */
export function runFuzz(seed: number, count: number, onProgress?: (done: number) => void): FuzzReport {
  const decoders = fuzzDecoders(seed);
  const r = new Random(seed ^ 0x5bd1e995);
  const tallies: DecoderTally[] = decoders.map((d) => ({
    name: d.name,
    inputs: 0,
    values: 0,
    formatErrors: 0,
    otherErrors: 0,
    faults: [],
  }));
  const slowest: Slowest[] = [];
  const fullSizeTimesMs: number[] = [];
  for (let i = 0; i < count; i++) {
    const k = i % decoders.length;
    const decoder = decoders[k]!;
    const tally = tallies[k]!;
    const { bytes, origin } = nextInput(r, decoder);
    const start = performance.now();
    const outcome = decodeOnce(decoder, bytes, (error) => {
      if (tally.faults.length < 5) tally.faults.push({ error, bytes, origin });
    });
    const ms = performance.now() - start;
    tally.inputs++;
    if (outcome === 'value') tally.values++;
    else if (outcome === 'format error') tally.formatErrors++;
    else tally.otherErrors++;
    if (bytes.length === MAX_FUZZ_SIZE) fullSizeTimesMs.push(ms);
    if (slowest.length < KEEP_SLOWEST || ms > slowest[slowest.length - 1]!.ms) {
      slowest.push({ ms, decoder, origin, bytes, head: hex(bytes) });
      slowest.sort((a, b) => b.ms - a.ms);
      slowest.length = Math.min(slowest.length, KEEP_SLOWEST);
    }
    if (onProgress && (i + 1) % 10_000 === 0) onProgress(i + 1);
  }
  return { tallies, slowest, fullSizeTimesMs };
}

/** The `p`-th percentile (0–100) of some numbers. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import { HOST_API_METHODS, type HostApiName, hostApiCodec } from '../../src/api/channel/host_apis.ts';
import { UserInfo } from '../../src/api/channel/user_info.ts';
import { JSONMessageCodec } from '../../src/platform/codec/json_message_codec.ts';
import {
  Double,
  PlatformException,
  StandardMessageCodec,
  StandardMethodCodec,
} from '../../src/platform/index.ts';

// The host guide is the whole contract a host team gets: its example bytes must be what the
// module's codecs write, and read back to the values shown. Every example is parsed from the
// markdown: an inline `<what>` → `<hex>`, or a ```hex block whose first line says what and
// whose other lines are the bytes (and optionally "base64 <text>" for the same bytes). A hex
// ending in "…" shows the first bytes only; `<what>` ← `<hex>` are bytes a host may send that the
// module reads as that value (another form than the module writes). <what> is a value in the guide's notation (JSON,
// with integers and reals told apart by the literal, maps as JSON objects in key order,
// `UserInfo {…}` / `DeviceInfo {…}` records, `Uint8List [...]`-style typed lists), written with
// the standard codec, or one of: "<Api> <value>" (that API's codec, with its record tags),
// "call <method> <value>", "success <value>", "error [code, message, details]",
// "json <value>" (the JSON message codec), "size <n>" (the size bytes of n values).

const GUIDE = 'docs/host-protocol.md';

// ---- the guide's value notation ----

type Parsed = { value: unknown; rest: string };

const TYPED: Record<string, (values: number[]) => unknown> = {
  Uint8List: (v) => Uint8Array.from(v),
  Int32List: (v) => Int32Array.from(v),
  Int64List: (v) => BigInt64Array.from(v.map((n) => BigInt(n))),
  Float32List: (v) => Float32Array.from(v),
  Float64List: (v) => Float64Array.from(v),
};

function fail(text: string, why: string): never {
  throw new Error(`${why} at ${JSON.stringify(text.slice(0, 40))}`);
}

function parseValue(input: string): Parsed {
  const text = input.trimStart();
  const c = text[0];
  if (c === undefined) fail(input, 'a value expected');
  if (c === '"') {
    const m = /^"(?:[^"\\]|\\.)*"/.exec(text) ?? fail(text, 'an unterminated text');
    return { value: JSON.parse(m[0]) as string, rest: text.slice(m[0].length) };
  }
  if (c === '[') {
    const list: unknown[] = [];
    let rest = text.slice(1).trimStart();
    while (!rest.startsWith(']')) {
      const item = parseValue(rest);
      list.push(item.value);
      rest = item.rest.trimStart();
      if (rest.startsWith(',')) rest = rest.slice(1).trimStart();
      else if (!rest.startsWith(']')) fail(rest, '"," or "]" expected');
    }
    return { value: list, rest: rest.slice(1) };
  }
  if (c === '{') {
    const map = new Map<unknown, unknown>();
    let rest = text.slice(1).trimStart();
    while (!rest.startsWith('}')) {
      const key = parseValue(rest);
      rest = key.rest.trimStart();
      if (!rest.startsWith(':')) fail(rest, '":" expected');
      const value = parseValue(rest.slice(1));
      map.set(key.value, value.value);
      rest = value.rest.trimStart();
      if (rest.startsWith(',')) rest = rest.slice(1).trimStart();
      else if (!rest.startsWith('}')) fail(rest, '"," or "}" expected');
    }
    return { value: map, rest: rest.slice(1) };
  }
  const number = /^-?\d+(\.\d+)?(e[+-]?\d+)?/i.exec(text);
  if (number) {
    const literal = number[0];
    const real = literal.includes('.') || /e/i.test(literal);
    let value: unknown;
    if (real) value = new Double(Number(literal));
    else value = Number.isSafeInteger(Number(literal)) ? Number(literal) : BigInt(literal);
    return { value, rest: text.slice(literal.length) };
  }
  const word = /^[A-Za-z][A-Za-z0-9]*/.exec(text) ?? fail(text, 'a value expected');
  const rest = text.slice(word[0].length);
  switch (word[0]) {
    case 'null':
      return { value: null, rest };
    case 'true':
      return { value: true, rest };
    case 'false':
      return { value: false, rest };
    case 'UserInfo':
    case 'DeviceInfo': {
      const fields = parseValue(rest);
      if (!(fields.value instanceof Map)) fail(rest, 'a record needs its fields');
      const o = Object.fromEntries(fields.value);
      return { value: word[0] === 'UserInfo' ? new UserInfo(o) : new DeviceInfo(o), rest: fields.rest };
    }
    default: {
      const make = TYPED[word[0]] ?? fail(text, `an unknown word "${word[0]}"`);
      const values = parseValue(rest);
      if (!Array.isArray(values.value)) fail(rest, 'a typed list needs a list');
      return { value: make(values.value.map((v) => Number(v))), rest: values.rest };
    }
  }
}

/** One whole value: nothing may follow it. */
function value(text: string): unknown {
  const parsed = parseValue(text);
  if (parsed.rest.trim() !== '') fail(parsed.rest, 'text after the value');
  return parsed.value;
}

/** What the standard codec reads back for a value written from the notation: fractional reals are numbers. */
function readBack(v: unknown): unknown {
  if (v instanceof Double) return Number.isInteger(v.value) ? v : v.value;
  if (Array.isArray(v)) return v.map(readBack);
  if (v instanceof Map)
    return new Map([...v].map(([k, x]) => [k instanceof Double ? k.value : k, readBack(x)]));
  if (v instanceof UserInfo || v instanceof DeviceInfo) return v;
  return v;
}

// ---- the examples in the guide ----

/** An example; `readOnly`: bytes a host may send, which the module reads as the value (written `←`). */
type Example = { line: number; what: string; hex: string; base64: string | null; readOnly?: boolean };

const HEX = /^[0-9a-f]{2}( [0-9a-f]{2})*( …)?$/;

function examplesOf(markdown: string): { examples: Example[]; looseHex: { line: number; hex: string }[] } {
  const examples: Example[] = [];
  const looseHex: { line: number; hex: string }[] = [];
  const lines = markdown.split('\n');
  let fence: { info: string; start: number; body: string[] } | null = null;
  lines.forEach((text, i) => {
    const line = i + 1;
    const fenceMark = /^\s*```(\S*)\s*$/.exec(text);
    if (fenceMark) {
      if (fence === null) {
        fence = { info: fenceMark[1] ?? '', start: line, body: [] };
        return;
      }
      const { info, start, body } = fence;
      fence = null;
      const hexLines = body.filter((b) => HEX.test(b.trim()));
      if (info === 'hex') {
        const [what, ...rest] = body.map((b) => b.trim());
        const b64 = rest.find((r) => r.startsWith('base64 '));
        const hex = rest.filter((r) => !r.startsWith('base64 ')).join(' ');
        if (what === undefined || !HEX.test(hex))
          throw new Error(`${GUIDE}:${start}: a hex block needs what it shows and its bytes`);
        examples.push({ line: start, what, hex, base64: b64 === undefined ? null : b64.slice(7) });
      } else for (const h of hexLines) looseHex.push({ line: start, hex: h.trim() });
      return;
    }
    if (fence !== null) {
      (fence as { body: string[] }).body.push(text);
      return;
    }
    const inline = /`([^`]+)` (→|←) `([^`]+)`/g;
    const covered = new Set<string>();
    for (const m of text.matchAll(inline)) {
      examples.push({ line, what: m[1]!, hex: m[3]!, base64: null, readOnly: m[2] === '←' });
      covered.add(m[3]!);
    }
    for (const m of text.matchAll(/`([^`]+)`/g)) {
      const code = m[1]!;
      if (HEX.test(code) && code.includes(' ') && !covered.has(code)) looseHex.push({ line, hex: code });
    }
  });
  return { examples, looseHex };
}

const std = StandardMessageCodec.instance;
const method = StandardMethodCodec.instance;
const hexOf = (bytes: Uint8Array | null) =>
  bytes === null ? '' : [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
const bytesOf = (hex: string) => Uint8Array.from(hex.split(' ').map((h) => Number.parseInt(h, 16)));

/** What the module's codecs make of an example: the bytes written, and the check of reading them back. */
function check(what: string): { written: Uint8Array; reads: (bytes: Uint8Array) => void } {
  const [word, ...restWords] = what.split(' ');
  const rest = restWords.join(' ');
  switch (word) {
    case 'call': {
      const [name, ...args] = restWords;
      const call = { method: name!, args: value(args.join(' ')) };
      return {
        written: method.encodeMethodCall(call),
        reads: (b) =>
          expect(method.decodeMethodCall(b)).toEqual({ method: call.method, args: readBack(call.args) }),
      };
    }
    case 'success': {
      const result = value(rest);
      return {
        written: method.encodeSuccessEnvelope(result),
        reads: (b) => expect(method.decodeEnvelope(b)).toEqual(readBack(result)),
      };
    }
    case 'error': {
      const [code, message, details] = value(rest) as [string, string | null, unknown];
      return {
        written: method.encodeErrorEnvelope({ code, message, details }),
        reads: (b) => {
          let thrown: unknown = null;
          try {
            method.decodeEnvelope(b);
          } catch (e) {
            thrown = e;
          }
          expect(thrown).toBeInstanceOf(PlatformException);
          const e = thrown as PlatformException;
          expect([e.code, e.errorMessage, e.details]).toEqual([code, message, readBack(details)]);
        },
      };
    }
    case 'json': {
      const v = value(rest);
      const codec = JSONMessageCodec.instance;
      return {
        written: codec.encodeMessage(v)!,
        reads: (b) => expect(codec.decodeMessage(b)).toEqual(jsonReadBack(v)),
      };
    }
    case 'size': {
      const n = Number(rest);
      const written = std.encodeMessage(new Uint8Array(n))!;
      return {
        written: written.slice(1, written.length - n),
        reads: () => {},
      };
    }
    default: {
      if (word !== undefined && Object.hasOwn(HOST_API_METHODS, word)) {
        const codec = hostApiCodec(word as HostApiName);
        const v = value(rest);
        return {
          written: codec.encodeMessage(v)!,
          reads: (b) => expect(codec.decodeMessage(b)).toEqual(readBack(v)),
        };
      }
      const v = value(what);
      return {
        written: std.encodeMessage(v) ?? new Uint8Array(),
        reads: (b) => expect(std.decodeMessage(b)).toEqual(readBack(v)),
      };
    }
  }
}

/** The JSON codec reads objects as plain objects, integers as numbers and reals as `Double`. */
function jsonReadBack(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(jsonReadBack);
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, jsonReadBack(x)]));
  return v;
}

const markdown = readFileSync(GUIDE, 'utf8');
const { examples, looseHex } = examplesOf(markdown);

describe('the host guide', () => {
  test('shows its bytes as checked examples, and plenty of them', () => {
    expect(looseHex).toEqual([]);
    expect(examples.length).toBeGreaterThan(40);
  });

  test.each(examples.map((e) => [`${GUIDE}:${e.line} ${e.what.slice(0, 60)}`, e] as const))(
    '%s',
    (_name, example) => {
      const { written, reads } = check(example.what);
      const prefix = example.hex.endsWith(' …');
      const shown = prefix ? example.hex.slice(0, -2) : example.hex;
      if (example.readOnly) reads(bytesOf(shown));
      else if (prefix) expect(hexOf(written).startsWith(shown), hexOf(written)).toBe(true);
      else {
        expect(hexOf(written)).toBe(shown);
        reads(bytesOf(shown));
      }
      if (example.base64 !== null) expect(Buffer.from(written).toString('base64')).toBe(example.base64);
    },
  );

  test('points at no file of the module or the development harness for what a host must do', () => {
    expect(markdown.match(/(?<![\w.])(src|dev)\/[\w./-]*/g) ?? []).toEqual([]);
  });
});

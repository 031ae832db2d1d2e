import { parse, stringify } from 'lossless-json';
import { Double } from './double.ts';

/** A body that is not valid JSON text. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

const REAL = /[.eE]/;

function parseNumber(text: string): number | bigint | Double {
  if (REAL.test(text)) return new Double(Number(text));
  const n = Number(text);
  // Integers beyond 2^53 keep every digit.
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/**
 * Parses JSON text keeping the integer/real distinction: integers become numbers (or
 * `bigint` beyond 2^53), reals become `Double`. Objects are plain objects; a "__proto__"
 * member is an ordinary own member and never changes a prototype. A member named twice is read
 * as the platform's `JSON.parse` reads it: the last one wins, whatever the values.
 *
 * @throws JsonSyntaxError for text that is not JSON.
 */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
  } catch (e) {
    throw new JsonSyntaxError(e instanceof Error ? e.message : String(e));
  }
}

/** Writes a value as JSON text; `Double` values keep their fraction ("2.0"), `bigint` its digits. */
export function stringifyJson(value: unknown): string {
  return (
    stringify(value, null, undefined, [
      { test: (v) => v instanceof Double, stringify: (v) => (v as Double).toString() },
      { test: (v) => typeof v === 'bigint', stringify: (v) => String(v) },
    ]) ?? 'null'
  );
}

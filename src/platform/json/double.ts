/**
 * A JSON number written with a fraction or an exponent ("2.0", "1e3"). The service's
 * replies tell integers and reals apart (a status of 2.0 is not an integer, a progress of
 * 50.0 is shown as "50.0"), which a plain JavaScript number cannot, so the lossless reader
 * keeps reals in this wrapper and integers as plain numbers.
 */
export class Double {
  constructor(readonly value: number) {}

  /** The real's text as the system writes it: always with a fraction ("50.0", "1.5", "1e+21"). */
  toString(): string {
    const v = this.value;
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A number read from JSON: a plain number for integers, a `Double` for reals. */
export type JsonNumber = number | bigint | Double;

/** The numeric value of a JSON number, whatever its kind. */
export function numValue(n: JsonNumber): number {
  return n instanceof Double ? n.value : Number(n);
}

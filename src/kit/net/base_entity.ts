import { type Container, displayString, member, readOptIdInt, readOptString } from '../../platform/index.ts';

/**
 * The parent service's reply envelope. `code` 0 means success; any other value, and an
 * absent code, mean failure; -1 is also produced locally for transport ("error") and
 * format ("数据解析错误") failures. Absent members are null.
 */
export class BaseEntity<T = unknown> {
  constructor(
    readonly code: number | bigint | null,
    readonly message: string | null,
    readonly data: T | null,
  ) {}

  /**
   * Reads an envelope object: "errcode" (an integer or null; one beyond 2^53 is kept
   * exactly as a `bigint`, a code other than 0 like any other), "errmsg" (a text or null)
   * and "data" (taken unchanged).
   *
   * @throws TypeError when "errcode" or "errmsg" is of another kind.
   */
  static fromJson(map: Container): BaseEntity<unknown> {
    const code = readOptIdInt(map, 'errcode');
    const message = readOptString(map, 'errmsg');
    const data = member(map, 'data');
    return new BaseEntity(code, message, data === undefined ? null : data);
  }

  /** The envelope as written by the module: keys "msg", "code", "data" in that order. */
  toJson(): { msg: string | null; code: number | bigint | null; data: T | null } {
    return { msg: this.message, code: this.code, data: this.data };
  }

  /** "BaseEntity(code: 0, message: ok, data: null)". */
  toString(): string {
    return `BaseEntity(code: ${displayString(this.code)}, message: ${displayString(this.message)}, data: ${displayString(this.data)})`;
  }
}

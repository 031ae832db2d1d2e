import { type ReadBuffer, StandardMessageCodec, type WriteBuffer } from '../../platform/index.ts';

/** A record class that crosses a host channel as a tag followed by its field map. */
type RecordClass = { new (...args: never[]): { encode(): unknown }; decode(value: unknown): unknown };

/** One tag of a record codec: the record it stands for, and whether the codec also writes it. */
export type RecordTag = { readonly tag: number; readonly record: RecordClass; readonly readOnly?: boolean };

/**
 * The standard codec extended with the record tags of one host API. A record is written
 * under the first tag that names its class and is not read-only; every listed tag is read
 * as its record. Tags belong to the codec: the same record may have another tag elsewhere.
 */
export class RecordCodec extends StandardMessageCodec {
  readonly #write: readonly RecordTag[];
  readonly #read: ReadonlyMap<number, RecordClass>;

  constructor(tags: readonly RecordTag[]) {
    super();
    this.#write = tags.filter((t) => !t.readOnly);
    this.#read = new Map(tags.map((t) => [t.tag, t.record]));
  }

  protected override writeValue(buffer: WriteBuffer, value: unknown): void {
    const entry = this.#write.find((t) => value instanceof t.record);
    if (entry === undefined) {
      super.writeValue(buffer, value);
      return;
    }
    buffer.putUint8(entry.tag);
    super.writeValue(buffer, (value as InstanceType<RecordClass>).encode());
  }

  protected override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    const record = this.#read.get(type);
    return record === undefined ? super.readValueOfType(type, buffer) : record.decode(this.readValue(buffer));
  }
}

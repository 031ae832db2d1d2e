import { asContainer, type JsonNumber, readIdNum, readNum, readString } from '../../../platform/index.ts';

/**
 * The configuration entry that the service echoes after a rule change. Nobody reads its
 * fields; only whether the reply converts is observable.
 */
export class ChatConfigBean {
  constructor(
    readonly block: string,
    readonly createdAt: JsonNumber,
    readonly deletedAt: JsonNumber,
    readonly desc: string,
    /** The entry's id at the service; a `bigint` beyond 2^53, every digit kept. */
    readonly id: JsonNumber,
    readonly key: string,
    readonly qorId: string,
    readonly updatedAt: JsonNumber,
    readonly value: string,
    readonly extraData: string,
  ) {}

  /**
   * Converts the entry; every member is required (a null is a wrong type).
   *
   * @throws TypeError naming the first member that is missing or of the wrong type.
   */
  static fromJson(json: unknown): ChatConfigBean {
    const o = asContainer(json, 'the configuration entry');
    return new ChatConfigBean(
      readString(o, 'block'),
      readNum(o, 'created_at'),
      readNum(o, 'deleted_at'),
      readString(o, 'desc'),
      readIdNum(o, 'id'),
      readString(o, 'key'),
      readString(o, 'qor_id'),
      readNum(o, 'updated_at'),
      readString(o, 'value'),
      readString(o, 'extra_data'),
    );
  }
}

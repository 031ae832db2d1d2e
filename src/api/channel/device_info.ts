import { asContainer, readOptInt, readOptString } from '../../platform/index.ts';

/** The child's device bound to the signed-in parent; `bu` 2 is the zeb product line. */
export class DeviceInfo {
  /** The device's business unit; null when absent. */
  bu: number | null;
  /** The serial number; null when absent. */
  sn: string | null;
  /** The bound child's id; null when absent. */
  childQorId: string | null;

  constructor(fields: { bu?: number | null; sn?: string | null; childQorId?: string | null } = {}) {
    this.bu = fields.bu ?? null;
    this.sn = fields.sn ?? null;
    this.childQorId = fields.childQorId ?? null;
  }

  /** The record's wire value: a map with "bu", "sn", "childQorId", absent fields as null. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['bu', this.bu],
      ['sn', this.sn],
      ['childQorId', this.childQorId],
    ]);
  }

  /**
   * The record from its wire value; a missing key or null is an absent field.
   * @throws TypeError when the value is not a map or a field holds another kind
   */
  static decode(value: unknown): DeviceInfo {
    const map = asContainer(value, 'DeviceInfo');
    return new DeviceInfo({
      bu: readOptInt(map, 'bu'),
      sn: readOptString(map, 'sn'),
      childQorId: readOptString(map, 'childQorId'),
    });
  }
}

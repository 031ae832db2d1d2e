import { asContainer, readOptString } from '../../platform/index.ts';

/** A user as the host describes it; `id` of the child is the id the parent service expects. */
export class UserInfo {
  /** The display name; null when absent. */
  name: string | null;
  /** The user's id; null when absent. */
  id: string | null;

  constructor(fields: { name?: string | null; id?: string | null } = {}) {
    this.name = fields.name ?? null;
    this.id = fields.id ?? null;
  }

  /** The record's wire value: a map with "name" then "id", absent fields as null. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['name', this.name],
      ['id', this.id],
    ]);
  }

  /**
   * The record from its wire value; a missing key or null is an absent field.
   * @throws TypeError when the value is not a map or a field holds another kind than text
   */
  static decode(value: unknown): UserInfo {
    const map = asContainer(value, 'UserInfo');
    return new UserInfo({ name: readOptString(map, 'name'), id: readOptString(map, 'id') });
  }
}

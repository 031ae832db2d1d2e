/** One switch of the function-control page: a function of the child's device the parent allows or forbids. */
export class FunctionControlItem {
  constructor(
    /** The switch's title. */
    readonly title: string,
    /** One line of explanation under the title. */
    readonly desc: string,
    /** Whether the function is allowed. */
    readonly enabled: boolean,
    /** The child's configuration key that stores the state. */
    readonly key: string,
    /** The configuration block of the key. */
    readonly block: string,
  ) {}

  /** The same switch in another state (items are replaced whole, never changed in place). */
  withEnabled(enabled: boolean): FunctionControlItem {
    return new FunctionControlItem(this.title, this.desc, enabled, this.key, this.block);
  }
}

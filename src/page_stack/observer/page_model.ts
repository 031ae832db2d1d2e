/** The fields of a `PageModel`; each may be absent. */
export interface PageModelFields {
  currentPageRoute?: string | null;
  prePageRoute?: string | null;
  currentPageType?: string | null;
  prePageType?: string | null;
  actionType?: string | null;
}

/**
 * A lifecycle record for the app's lifecycle observer: the page now shown and the page
 * before it, their types, and the kind of change. Every field may be absent (null).
 */
export class PageModel {
  readonly currentPageRoute: string | null;
  readonly prePageRoute: string | null;
  readonly currentPageType: string | null;
  readonly prePageType: string | null;
  readonly actionType: string | null;

  constructor(fields: PageModelFields = {}) {
    this.currentPageRoute = fields.currentPageRoute ?? null;
    this.prePageRoute = fields.prePageRoute ?? null;
    this.currentPageType = fields.currentPageType ?? null;
    this.prePageType = fields.prePageType ?? null;
    this.actionType = fields.actionType ?? null;
  }

  /**
   * "{'currentPageRoute':<v>,'prePageRoute':<v>,'currentPageType':<v>,'prePageType':<v>,
   * 'actionType':<v>}", values unquoted and absent ones as null.
   */
  toString(): string {
    const v = (s: string | null) => s ?? 'null';
    return (
      `{'currentPageRoute':${v(this.currentPageRoute)},'prePageRoute':${v(this.prePageRoute)}` +
      `,'currentPageType':${v(this.currentPageType)},'prePageType':${v(this.prePageType)}` +
      `,'actionType':${v(this.actionType)}}`
    );
  }
}

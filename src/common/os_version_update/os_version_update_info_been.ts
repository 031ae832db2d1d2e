import { asContainer, type Container, readOptString } from '../../platform/index.ts';

/** A text member of the update's data: absent or null is the empty text; present, it must be a text. */
function text(data: Container, key: string): string {
  return readOptString(data, key) ?? '';
}

/** The texts of one OS update of the child's device, as the update page shows them. */
export class OSVersionUpdateInfoBeen {
  /** The large headline ("banner_title"). */
  bannerTitle = '';
  /** The line beside the icon ("banner_sub_title"). */
  bannerSubTitle = '';
  /** URL of the icon ("title_icon"); empty means no icon. */
  titleIcon = '';
  /** The title above the list of changes ("title"). */
  title = '';
  /** The changes, pieces separated by " 【" ("remark"). */
  remark = '';

  /**
   * The texts from the reply's data object. Every member is optional; "firmware_version"
   * is not kept but must be a text when present.
   *
   * @throws TypeError when the data is not an object or a present member is not a text
   */
  static fromData(data: unknown): OSVersionUpdateInfoBeen {
    const map = asContainer(data, 'The OS update data');
    const info = new OSVersionUpdateInfoBeen();
    info.bannerTitle = text(map, 'banner_title');
    info.bannerSubTitle = text(map, 'banner_sub_title');
    info.titleIcon = text(map, 'title_icon');
    info.title = text(map, 'title');
    info.remark = text(map, 'remark');
    text(map, 'firmware_version');
    return info;
  }
}

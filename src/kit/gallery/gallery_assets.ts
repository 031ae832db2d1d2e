/** The image assets shown in the kit gallery, with the logical size the pages use. */
export const galleryAssets: readonly {
  /**
   * Used by the gallery as image source, as React key and, through its last segment, as caption,
   * so each path may appear only once.
   */
  readonly path: string;
  /**
   * Design units, not the file's pixels. The gallery scales them with `w()` and shrinks an image
   * wider than 140 units to fit.
   */
  readonly width: number;
  /**
   * Scaled with `w()` too, by the same factor as the width, so the proportions hold.
   */
  readonly height: number;
}[] = [
  { path: 'packages/zeb_home/assets/images/pic_bar_back.png', width: 24, height: 24 },
  { path: 'packages/zeb_home/assets/images/arrow_right.png', width: 5, height: 10 },
  { path: 'packages/zeb_home/assets/images/icon_plus.png', width: 16, height: 16 },
  { path: 'packages/zeb_home/assets/images/icon_edit.png', width: 20, height: 20 },
  { path: 'packages/zeb_home/assets/images/video_chat.png', width: 24, height: 24 },
  { path: 'packages/zeb_home/assets/images/phone.png', width: 24, height: 24 },
  { path: 'packages/zeb_home/assets/images/pic_wechat_tech.png', width: 295, height: 330 },
  { path: 'packages/common/assets/images/os_version_update_bg.png', width: 375, height: 356 },
  { path: 'packages/common/assets/images/common_ic_back.png', width: 16, height: 16 },
  { path: 'packages/rud_home/assets/images/icon_notification.png', width: 12, height: 12 },
  { path: 'packages/rud_home/assets/images/pic_empty_plan.png', width: 104, height: 107 },
  { path: 'packages/rud_home/assets/images/notification_desc.png', width: 239, height: 20 },
];

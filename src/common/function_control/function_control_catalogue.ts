import { FunctionControlItem } from './function_control_item.ts';

/** Blocks of the two product lines. */
export const ZEB_BLOCK = 'zeb';
export const JN_BLOCK = 'jn';

/** The business unit of the zeb product line; every other device is of the jn line. */
export const ZEB_BUSINESS_UNIT = 2;

/** Keys of the child's switches. */
export const NETDISK_KEY = 'baidu_netdisk_func_switch';
export const VIDEO_DRAG_KEY = 'book_video_drag_func_switch';
export const ENLIGHTENMENT_KEY = 'enlightenment_mode_func_switch';

/** System entries that say whether a campaign (and so its switch) is running. */
export const NETDISK_CAMPAIGN_KEY = 'baidu_netdisk_activity_switch';
export const ENLIGHTENMENT_CAMPAIGN_KEY = 'enlightenment_activity_switch';

/** The netdisk switch, on, in `block` (both lines have it). */
export function netdiskItem(block: string): FunctionControlItem {
  return new FunctionControlItem(
    '允许使用百度网盘',
    '开启后孩子可使用百度网盘该功能',
    true,
    NETDISK_KEY,
    block,
  );
}

/** The video-drag switch of the zeb line. */
export function videoDragItem(enabled: boolean): FunctionControlItem {
  return new FunctionControlItem(
    '允许拍教辅视频拖拽',
    '开启后孩子可以任意拖拽视频进度',
    enabled,
    VIDEO_DRAG_KEY,
    ZEB_BLOCK,
  );
}

/** The enlightenment-mode switch of the zeb line. */
export function enlightenmentItem(enabled: boolean): FunctionControlItem {
  return new FunctionControlItem(
    '允许使用启蒙模式',
    '开启后孩子可以自由切换学生/启蒙模式',
    enabled,
    ENLIGHTENMENT_KEY,
    ZEB_BLOCK,
  );
}

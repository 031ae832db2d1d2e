import type { ReactNode } from 'react';
import { hitArea, outsetToMin } from '../../../kit/style/hit_area.ts';
import { r, sp, w } from '../../../kit/style/screen_util.ts';

/** The picture that tells what each dot colour means. */
export const notificationDescImage = 'packages/rud_home/assets/images/notification_desc.png';

/**
 * The calendar explanation ("日历说明"): a white card inset 40 px from the sides, with the
 * picture of the dot colours and the button "我知道了", which calls `onClose`.
 */
export function NotificationDialog({ onClose }: { readonly onClose: () => void }): ReactNode {
  return (
    <div
      style={{
        width: 'calc(100vw - 80px)',
        maxHeight: 'calc(100vh - 48px)',
        borderRadius: 20,
        overflow: 'hidden',
        background: '#ffffff',
        boxShadow: 'none',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: w(180),
          background: '#ffffff',
          borderRadius: r(16),
          padding: `${w(32)}px ${w(28)}px ${w(24)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <h2
          style={{ margin: 0, fontSize: sp(14), fontWeight: 500, lineHeight: `${w(20)}px`, color: '#000000' }}
        >
          日历说明
        </h2>
        <img
          src={notificationDescImage}
          alt="绿色：已完成；黄色：部分完成；红色：未完成；灰色：未开始"
          style={{ display: 'block', width: '100%', margin: `${w(24)}px 0` }}
        />
        <button
          type="button"
          onClick={onClose}
          style={{
            // Drawn 36 units high; the tap area takes 4 more above and below, from the
            // space around it.
            ...hitArea({ ...outsetToMin(w(36), w(36)), left: 0, right: 0 }),
            display: 'block',
            width: '100%',
            flexShrink: 0,
            border: 'none',
            background: 'transparent',
            color: '#ffffff',
            fontSize: sp(14),
            fontWeight: 600,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: w(36),
              borderRadius: r(8),
              background: '#fb2628',
            }}
          >
            我知道了
          </span>
        </button>
      </div>
    </div>
  );
}

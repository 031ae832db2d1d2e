import type { ReactNode } from 'react';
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
            width: '100%',
            height: w(36),
            flexShrink: 0,
            border: 'none',
            borderRadius: r(8),
            background: '#fb2628',
            color: '#ffffff',
            fontSize: sp(14),
            fontWeight: 600,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          我知道了
        </button>
      </div>
    </div>
  );
}

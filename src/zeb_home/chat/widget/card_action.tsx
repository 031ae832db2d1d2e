import type { ReactNode } from 'react';
import { hitArea } from '../../../kit/style/hit_area.ts';
import { sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors, zebImage } from '../chat_style.ts';

const DEFAULT_REACH = { top: 10, bottom: 10 };

/** Props of {@link CardAction}. */
export type CardActionProps = {
  label: string;
  /** Shows the plus icon before the label. */
  withPlus?: boolean;
  onTap: () => void;
  /**
   * How far the tap area reaches above and below the drawn action, in CSS pixels: as far as
   * the card leaves room for (its edge above, the next control below); 10 each by default,
   * which makes the 24-pixel action 44 high.
   */
  reach?: { top: number; bottom: number };
};

/** The small accent action at the top right of a call-center card ("添加联系人", "填写手机号"). */
export function CardAction({
  label,
  withPlus = false,
  onTap,
  reach = DEFAULT_REACH,
}: CardActionProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...hitArea({ ...reach, left: 0, right: 0 }, { top: w(4), bottom: w(4), left: w(8) }),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        border: 0,
        background: 'none',
        color: ChatColors.accent,
        fontSize: sp(14),
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {withPlus ? (
        <img
          src={zebImage('icon_plus.png')}
          alt=""
          style={{ display: 'block', width: w(14), height: w(14) }}
        />
      ) : null}
      {label}
    </button>
  );
}

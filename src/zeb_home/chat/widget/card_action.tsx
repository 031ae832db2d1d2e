import type { ReactNode } from 'react';
import { sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors, zebImage } from '../chat_style.ts';

/** Props of {@link CardAction}. */
export type CardActionProps = {
  label: string;
  /** Shows the plus icon before the label. */
  withPlus?: boolean;
  onTap: () => void;
};

/** The small accent action at the top right of a call-center card ("添加联系人", "填写手机号"). */
export function CardAction({ label, withPlus = false, onTap }: CardActionProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${w(4)}px 0 ${w(4)}px ${w(8)}px`,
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

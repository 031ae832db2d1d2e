import type { ReactNode } from 'react';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors } from '../chat_style.ts';

/** Props of {@link SheetButton}. */
export type SheetButtonProps = {
  label: string;
  tone: 'accent' | 'neutral';
  onTap: () => void;
  flex?: number;
  /** Drawn at 20 % opacity; it still reacts to taps. */
  faded?: boolean;
};

/** A full-height button of the call-center sheets: accent red or light grey. */
export function SheetButton({ label, tone, onTap, flex = 1, faded = false }: SheetButtonProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex,
        height: w(44),
        border: 0,
        borderRadius: r(22),
        background: tone === 'accent' ? ChatColors.accent : ChatColors.fill,
        color: tone === 'accent' ? '#FFFFFF' : ChatColors.text,
        fontSize: sp(16),
        fontWeight: 500,
        opacity: faded ? 0.2 : 1,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}

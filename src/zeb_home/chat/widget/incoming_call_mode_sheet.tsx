import type { ReactNode } from 'react';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { ChatColors } from '../chat_style.ts';

/** The two choices of the incoming-call rule: their labels and the option value each picks. */
export const INCOMING_CALL_CHOICES = [
  { label: '所有人', value: 0 },
  { label: '仅限联系人', value: 1 },
] as const;

/** Props of {@link IncomingCallModeSheet}. */
export type IncomingCallModeSheetProps = {
  /** The name of the option in force: the choice with this label is highlighted. */
  selectedName: string;
  onChoose: (value: 0 | 1) => void;
};

/** The content of the "允许通话" sheet: "所有人" over "仅限联系人", both always enabled. */
export function IncomingCallModeSheet({ selectedName, onChoose }: IncomingCallModeSheetProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      {INCOMING_CALL_CHOICES.map(({ label, value }) => {
        const highlighted = label === selectedName;
        return (
          <button
            key={value}
            type="button"
            aria-pressed={highlighted}
            onClick={() => onChoose(value)}
            style={{
              width: '100%',
              height: w(40),
              border: 0,
              borderRadius: r(8),
              background: highlighted ? ChatColors.accentTint : ChatColors.fill,
              color: highlighted ? ChatColors.accent : ChatColors.text,
              fontSize: sp(15),
              fontWeight: highlighted ? 600 : 400,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

import type { ReactNode } from 'react';
import { hitArea, outsetToMin } from '../../../kit/style/hit_area.ts';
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
              // Drawn 40 units high, 12 apart: the tap area takes 2 more above and below.
              ...hitArea({ ...outsetToMin(w(40), w(40)), left: 0, right: 0 }),
              display: 'block',
              width: '100%',
              border: 0,
              background: 'transparent',
              color: highlighted ? ChatColors.accent : ChatColors.text,
              fontSize: sp(15),
              fontWeight: highlighted ? 600 : 400,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                height: w(40),
                borderRadius: r(8),
                background: highlighted ? ChatColors.accentTint : ChatColors.fill,
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

import type { ReactNode } from 'react';
import { hitArea, outsetToMin } from '../../kit/style/hit_area.ts';
import { w } from '../../kit/style/screen_util.ts';

/** Props of {@link ControlSwitch}. */
export interface ControlSwitchProps {
  /** The state shown. */
  readonly checked: boolean;
  /** What the switch is for, for screen readers. */
  readonly label: string;
  /** A tap; the switch itself does not change until its owner redraws it. */
  readonly onToggle: () => void;
}

// The switch's normal size, drawn at 80 %.
const SCALE = 0.8;
const TRACK_W = 51 * SCALE;
const TRACK_H = 31 * SCALE;
const KNOB = 27 * SCALE;
const INSET = 2 * SCALE;

/**
 * An on/off switch at 80 % of its normal size; its state is its owner's. Its tap area
 * reaches beyond the drawn track to 44 × 44 px, centred on it.
 */
export function ControlSwitch({ checked, label, onToggle }: ControlSwitchProps): ReactNode {
  const width = w(TRACK_W);
  const height = w(TRACK_H);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={onToggle}
      style={{
        ...hitArea(outsetToMin(width, height)),
        display: 'block',
        flexShrink: 0,
        width,
        height,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        aria-hidden="true"
        data-role="switch-track"
        style={{
          position: 'relative',
          display: 'block',
          width,
          height,
          borderRadius: w(TRACK_H / 2),
          background: checked ? '#FB2628' : '#E5E5EA',
          transition: 'background-color 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: w(INSET),
            left: w(checked ? TRACK_W - KNOB - INSET : INSET),
            width: w(KNOB),
            height: w(KNOB),
            borderRadius: '50%',
            background: '#FFFFFF',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
            transition: 'left 150ms',
          }}
        />
      </span>
    </button>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '../kit/style/screen_util.ts';
import { cssColor } from './css_color.ts';

/** The picture shown when there are no plans. */
export const emptyPlanImage = 'packages/rud_home/assets/images/pic_empty_plan.png';

/** Props of {@link EmptyPlans}. */
export interface EmptyPlansProps {
  /** Space between the top of the picture and the top of the text, in design units; 125 by default (picture + 18). */
  readonly textTop?: number;
}

/** The empty view of the plan pages: the empty-list picture and "暂无学习计划", centred as a group. */
export function EmptyPlans({ textTop = 107 + 18 }: EmptyPlansProps): ReactNode {
  const box: CSSProperties = {
    height: '100%',
    minHeight: w(textTop + 40),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div style={box}>
      <img src={emptyPlanImage} alt="" width={w(104)} height={w(107)} style={{ display: 'block' }} />
      <p
        style={{
          margin: `${w(textTop - 107)}px 0 0`,
          fontSize: sp(12),
          lineHeight: `${w(17)}px`,
          color: cssColor(0x3f000000),
        }}
      >
        暂无学习计划
      </p>
    </div>
  );
}

import { type CSSProperties, memo, type ReactNode } from 'react';
import { r, sp, w } from '../../../kit/style/screen_util.ts';
import { cssColor } from '../../css_color.ts';
import type { CalendarPlanItemBean } from '../bean/calendar_plan_item_bean.ts';
import { getFormatedDuration, numberText } from '../number_text.ts';

/** The arrow of a card that opens a detail page. */
export const planArrowImage = 'packages/common/assets/images/common_ic_back.png';

/** Props of {@link CalendarPlanItem}. */
export interface CalendarPlanItemProps {
  readonly bean: CalendarPlanItemBean;
  /** A tap on a card that has a detail page. */
  readonly onOpen: (bean: CalendarPlanItemBean) => void;
}

function Chip(props: {
  readonly text: string;
  readonly color: number;
  readonly background: number;
}): ReactNode {
  return (
    <span
      style={{
        boxSizing: 'border-box',
        height: w(18),
        padding: `${w(2)}px ${w(4)}px ${w(3)}px`,
        borderRadius: r(4),
        background: cssColor(props.background),
        color: cssColor(props.color),
        fontSize: sp(10),
        fontWeight: 500,
        lineHeight: `${w(13)}px`,
        display: 'inline-flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </span>
  );
}

const rowWithArrow: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: w(8) };
const block: CSSProperties = { display: 'block' };

function CalendarPlanItemView({ bean, onOpen }: CalendarPlanItemProps): ReactNode {
  const opens = bean.detailUrl !== '';
  const arrow = opens ? (
    <img
      src={planArrowImage}
      alt="查看详情"
      width={w(16)}
      height={w(16)}
      style={{ flexShrink: 0, display: 'block' }}
    />
  ) : null;
  const hasSubtitle = bean.subtitle !== '';
  const content = (
    <>
      {hasSubtitle && (
        <span style={{ ...rowWithArrow, marginBottom: w(12) }}>
          <span
            style={{
              ...block,
              flex: 1,
              minWidth: 0,
              fontSize: sp(12),
              lineHeight: 1.4,
              color: cssColor(0x40000000),
            }}
          >
            {bean.subtitle}
          </span>
          {arrow}
        </span>
      )}
      <span style={{ ...rowWithArrow, marginBottom: w(16) }}>
        <span
          style={{
            ...block,
            flex: 1,
            minWidth: 0,
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1.4,
            color: cssColor(0xd9000000),
            overflowWrap: 'anywhere',
          }}
        >
          {bean.title}
        </span>
        {!hasSubtitle && arrow}
      </span>
      <span style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {Number(bean.learnDuration) !== 0 && (
          <Chip
            text={`学习时长 ${getFormatedDuration(bean.learnDuration)}`}
            color={0x40000000}
            background={0xfff7f8fc}
          />
        )}
        <Chip text={`进度 ${numberText(bean.scheduleProcess)}%`} color={0xff4a92ff} background={0x1a4a92ff} />
        {Number(bean.periodType) !== 1 && (
          <Chip
            text={`周期${numberText(bean.schedulePassCycle)}/${numberText(bean.scheduleCycle)}天`}
            color={0xff39d0a3}
            background={0x1a6ae5c0}
          />
        )}
      </span>
    </>
  );
  const card: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: `calc(100% - ${2 * w(20)}px)`,
    background: '#ffffff',
    borderRadius: r(8),
    padding: w(16),
    margin: `0 ${w(20)}px ${w(12)}px`,
    border: 'none',
    textAlign: 'left',
    font: 'inherit',
  };
  if (!opens) {
    return (
      <div data-plan-card="" style={card}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-plan-card=""
      onClick={() => onOpen(bean)}
      style={{ ...card, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
    >
      {content}
    </button>
  );
}

/**
 * One plan of the chosen day: subtitle (when there is one), title, and chips for the study
 * time (when any), the progress and the cycle (when the plan has one). When the plan has a
 * detail page the card is a button with an arrow, and a tap asks the host to open that page.
 */
export const CalendarPlanItem = memo(CalendarPlanItemView);

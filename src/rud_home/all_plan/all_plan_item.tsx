import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { cssColor } from '../css_color.ts';
import type { AllPlanItemBean } from './bean/all_plan_item_bean.ts';
import { getFormatedStudyPerid } from './study_period.ts';
import { studyStatusLabel } from './study_status.ts';

const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The cover: the picture at 72 × 94, cropped to fill; a quiet grey box while it loads or when it fails. */
function Cover({ url }: { readonly url: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box: CSSProperties = { width: w(72), height: w(94), flexShrink: 0, display: 'block' };
  if (url === '') return <div style={box} />;
  return (
    <div
      style={{
        ...box,
        position: 'relative',
        background: state === 'shown' ? undefined : cssColor(0xfff0f1f5),
      }}
    >
      {state !== 'failed' && (
        <img
          src={url}
          alt="计划封面"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ ...box, objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/**
 * One plan of the list of all plans: cover, title and recommendation at the top, study
 * period and status at the bottom. It does not react to taps. Beans never change, so a card
 * is drawn once: appending a page to a long list draws only the new cards.
 */
export const AllPlanItem = memo(function AllPlanItem({
  bean,
}: {
  readonly bean: AllPlanItemBean;
}): ReactNode {
  const status = studyStatusLabel(bean.studyStatus);
  return (
    <div
      data-all-plan-card=""
      style={{
        display: 'flex',
        flexShrink: 0,
        background: '#ffffff',
        borderRadius: r(8),
        margin: `${w(8)}px ${w(20)}px`,
        padding: w(16),
      }}
    >
      <Cover url={bean.coverImage} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: w(94),
          marginLeft: w(86 - 72),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ ...clamp2, fontSize: sp(16), fontWeight: 500, lineHeight: 1.35, color: '#000000' }}>
          {bean.title}
        </div>
        <div
          style={{
            ...clamp2,
            marginTop: w(8),
            maxWidth: w(217),
            fontSize: sp(12),
            fontWeight: 500,
            lineHeight: 1.4,
            color: cssColor(0x66000000),
          }}
        >
          {bean.recommendReason}
        </div>
        <div
          style={{
            marginTop: 'auto',
            paddingTop: w(6),
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
            gap: w(8),
            fontSize: sp(12),
            lineHeight: 1.4,
          }}
        >
          <span style={{ fontWeight: 400, color: cssColor(0x40000000) }}>
            {getFormatedStudyPerid(bean.startTime, bean.endTime)}
          </span>
          {status && (
            <span style={{ fontWeight: 600, color: cssColor(status.color), flexShrink: 0 }}>
              {status.text}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});

import type { CSSProperties, ReactNode } from 'react';
import { usePageState } from '../../kit/page_state/page_state.ts';
import { useServices } from '../../kit/services/module_services.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { AppTitleBar, TitleBarHeading } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { cssColor } from '../css_color.ts';
import { EmptyPlans } from '../empty_plans.tsx';
import { AllPlanItem } from './all_plan_item.tsx';
import { AllPlanPageState } from './all_plan_page_state.ts';

/** Cards per chunk of the list. */
const CHUNK_SIZE = 10;

/**
 * The cards stand in chunks of ten, each a column of its own, so that appending a page lays
 * out the new chunk and steps over the others (their layout is kept) instead of laying out
 * every card of a long list again.
 */
const CHUNK: CSSProperties = { display: 'flex', flexDirection: 'column', flexShrink: 0 };

function chunks<T>(items: readonly T[]): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += CHUNK_SIZE) out.push(items.slice(i, i + CHUNK_SIZE));
  return out;
}

/** Every study plan of the child, one page after another as the list is scrolled to its end. */
export function AllPlanPage(): ReactNode {
  ScreenAdaptation.initSdk();
  const services = useServices();
  const state = usePageState(() => new AllPlanPageState(services));

  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff7f8fc) }}
    >
      <StatusBarSpace />
      <AppTitleBar overlay={<TitleBarHeading>全部计划</TitleBarHeading>} />
      {state.showEmpty ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <EmptyPlans textTop={120} />
        </div>
      ) : (
        <section
          data-all-plan-list=""
          aria-label="全部计划列表"
          // The list scrolls and its cards take no focus: the list takes it, so that it can be
          // scrolled without a pointer.
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be focusable
          tabIndex={0}
          onScroll={(e) => {
            const el = e.currentTarget;
            void state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            WebkitOverflowScrolling: 'touch',
            // a column, so that the cards' margins add up instead of collapsing
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {chunks(state.plans).map((chunk, c) => (
            // Plans carry no key of their own that the page keeps, and the list only grows:
            // their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={c} role="none" style={CHUNK}>
              {chunk.map((plan, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <AllPlanItem key={i} bean={plan} />
              ))}
            </div>
          ))}
        </section>
      )}
    </div>
  );
}

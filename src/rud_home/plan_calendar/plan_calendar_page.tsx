import { type CSSProperties, memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from 'react';
import { usePageState } from '../../kit/page_state/page_state.ts';
import { useServices } from '../../kit/services/module_services.ts';
import { hitArea, MIN_HIT_SIZE, outsetToMin } from '../../kit/style/hit_area.ts';
import { ScreenAdaptation } from '../../kit/style/screen_adaptation.ts';
import { r, sp, w } from '../../kit/style/screen_util.ts';
import { AppTitleBar } from '../../kit/widget/app_title_bar.tsx';
import { StatusBarSpace } from '../../kit/widget/status_bar_space.tsx';
import { showDialog, useNavigator } from '../../platform/index.ts';
import { cssColor } from '../css_color.ts';
import { EmptyPlans } from '../empty_plans.tsx';
import type { CalendarBean } from './bean/calendar_bean.ts';
import type { CalendarPlanItemBean } from './bean/calendar_plan_item_bean.ts';
import { DateTime } from './date_time.ts';
import { dowMapper, weekdayAbbreviation } from './dow_mapper.ts';
import type { CalendarBuilders, CalendarDayStyles } from './month_calendar/calendar_config.ts';
import { useDayCellInView } from './month_calendar/day_cell_in_view.ts';
import { MonthCalendar } from './month_calendar/month_calendar.tsx';
import { planCalendarHost } from './plan_calendar_host.ts';
import { PlanCalendarPageState } from './plan_calendar_page_state.ts';
import { PlanCalendarViewModel } from './view_model/plan_calendar_view_model.ts';
import { CalendarPlanItem } from './widget/calendar_plan_item.tsx';
import { NotificationDialog } from './widget/notification_dialog.tsx';

/** The icon next to the title that opens the calendar explanation. */
export const notificationIconImage = 'packages/rud_home/assets/images/icon_notification.png';

/** Props of {@link PlanCalendarPage}. */
export interface PlanCalendarPageProps {
  /** The moment the page was created; today, the first title and the allowed range derive from it. */
  readonly openedAt: DateTime;
}

const RED = 0xfffb2628;
const LIGHT_RED = 0x0cfb2628;

function dayBox(text: string | number, color: number, background: number): ReactNode {
  return (
    <span
      style={{
        width: w(20),
        height: w(20),
        borderRadius: r(4),
        background: cssColor(background),
        color: cssColor(color),
        fontSize: sp(14),
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1,
      }}
    >
      {text}
    </span>
  );
}

/** The selected day's cell: reports itself ("plan_date_click") each time it is built in view. */
function SelectedCell(props: { readonly state: PlanCalendarPageState; readonly day: DateTime }): ReactNode {
  const inView = useDayCellInView();
  // No dependency list: the report goes out at every build of the cell, as the host's
  // analytics expect.
  useEffect(() => {
    if (inView) props.state.selectedCellBuilt(props.day);
  });
  return dayBox(props.day.isSameDate(DateTime.now()) ? '今' : props.day.day, RED, LIGHT_RED);
}

function builders(state: PlanCalendarPageState): CalendarBuilders<CalendarBean> {
  // One style object per dot colour, made at its first dot: a grid drawn again makes none.
  const markStyles = new Map<number, CSSProperties>();
  const markStyle = (status: number): CSSProperties => {
    const color = state.viewModel.getEventColor(status);
    let style = markStyles.get(color);
    if (style === undefined) {
      style = {
        display: 'block',
        width: w(4),
        height: w(4),
        borderRadius: '50%',
        background: cssColor(color),
      };
      markStyles.set(color, style);
    }
    return style;
  };
  return {
    dowBuilder: (day) => (
      <span style={{ fontSize: sp(12), fontWeight: 400, lineHeight: 1, color: cssColor(0x3f000000) }}>
        {dowMapper[weekdayAbbreviation(day.weekday)] ?? ''}
      </span>
    ),
    todayBuilder: () => (state.isTodaySelected ? dayBox('今', RED, LIGHT_RED) : dayBox('今', 0xff000000, 0)),
    selectedBuilder: (day) => <SelectedCell state={state} day={day} />,
    markerBuilder: (_day, mark) => <span data-mark={mark.status} style={markStyle(mark.status)} />,
  };
}

function dayStyles(): CalendarDayStyles {
  const base: CSSProperties = { fontSize: sp(14), fontWeight: 700, lineHeight: 1 };
  return {
    weekday: { ...base, color: cssColor(0xdd000000) },
    weekend: { ...base, color: cssColor(0x40000000) },
    outside: { ...base, color: cssColor(0x40000000) },
    disabled: { ...base, color: cssColor(0xffbfbfbf) },
  };
}

/** Props of {@link TitleSection}. */
interface TitleSectionProps {
  readonly title: string;
  readonly isCurrentMonth: boolean;
  readonly onExplain: () => void;
  readonly onBackToToday: () => void;
}

/** The status bar's space and the title bar: drawn again only when the title or "回到今日" changes. */
const TitleSection = memo(function TitleSection(props: TitleSectionProps): ReactNode {
  return (
    <>
      <StatusBarSpace background="#ffffff" />
      <AppTitleBar
        title={props.title}
        titleSuffix={[
          <button
            key="explain"
            type="button"
            aria-label="日历说明"
            onClick={props.onExplain}
            style={{
              // The 12-unit icon sits 4 after the title; the tap area is 44 × 44 around it,
              // the margins giving the room back to the bar's layout.
              ...hitArea(outsetToMin(w(24), w(24)), { top: w(6), right: w(6), bottom: w(6), left: w(6) }),
              marginLeft: w(4) - w(6) - outsetToMin(w(24), w(24)).left,
              marginRight: -w(6) - outsetToMin(w(24), w(24)).right,
              display: 'block',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img
              src={notificationIconImage}
              alt=""
              width={w(12)}
              height={w(12)}
              style={{ display: 'block' }}
            />
          </button>,
        ]}
        overlayAlign="end"
        overlay={
          props.isCurrentMonth ? null : (
            <button
              type="button"
              onClick={props.onBackToToday}
              style={{
                padding: `${w(8)}px 0 ${w(8)}px ${w(8)}px`,
                // Centred in the bar either way: at least 44 high to a finger, the text where it was.
                minHeight: MIN_HIT_SIZE,
                border: 'none',
                background: 'none',
                fontSize: sp(12),
                color: cssColor(0x40000000),
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              回到今日
            </button>
          )
        }
      />
    </>
  );
});

/** The chosen day's plan cards, or the empty view: drawn again only when the plans change. */
const DayPlans = memo(function DayPlans(props: {
  readonly plans: readonly CalendarPlanItemBean[];
  readonly onOpen: (bean: CalendarPlanItemBean) => void;
}): ReactNode {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      {props.plans.length === 0 ? (
        <EmptyPlans />
      ) : (
        <div style={{ paddingTop: w(14) }}>
          {props.plans.map((plan, i) => (
            // plans carry no key of their own that the page keeps; their place is their identity
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <CalendarPlanItem key={i} bean={plan} onOpen={props.onOpen} />
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * The parent's view of the child's study plans by day: a month calendar with a dot on each
 * day that has plans, and the plan cards of the chosen day (today at first). "回到今日"
 * returns to today; the icon by the title explains the dots.
 *
 * Each change of the state draws the page again, but its parts (the title bar, the calendar's
 * grid, the plan cards) are drawn again only when their own inputs change.
 */
export function PlanCalendarPage({ openedAt }: PlanCalendarPageProps): ReactNode {
  ScreenAdaptation.initSdk();
  const navigator = useNavigator();
  const services = useServices();
  const state = usePageState(
    () =>
      new PlanCalendarPageState(openedAt, new PlanCalendarViewModel(services), planCalendarHost(services)),
  );
  // Builders read the state when they run, so the same ones serve every drawing.
  const calendarBuilders = useMemo(() => builders(state), [state]);
  const styles = useMemo(dayStyles, []);
  // New functions when their answers change: the calendar's grid asks them again only then.
  const selectedDay = state.selectedDay;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the answers change with the selected day
  const selectedDayPredicate = useCallback((day: DateTime) => state.isSelected(day), [state, selectedDay]);
  const marks = state.calendarMarks;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the answers change with the marks
  const eventLoader = useCallback((day: DateTime) => state.eventLoader(day), [state, marks]);
  const onDaySelected = useCallback(
    (day: DateTime, f: DateTime) => void state.onDaySelected(day, f),
    [state],
  );
  const onPageChanged = useCallback((month: DateTime) => void state.onPageChanged(month), [state]);
  const openPlan = useCallback((bean: CalendarPlanItemBean) => state.openPlan(bean), [state]);
  const backToToday = useCallback(() => state.backToToday(), [state]);
  const showNotificationDialog = useCallback(() => {
    void showDialog(navigator, () => <NotificationDialog onClose={() => navigator.pop()} />, {
      barrierDismissible: true,
      label: '日历说明',
    });
  }, [navigator]);
  const drawing = useRef(0);
  drawing.current++;
  // Today as the calendar sees it: a new object only on a new date, so that the grid is not
  // drawn again at each drawing of the page.
  const today = useRef(DateTime.now());
  const now = DateTime.now();
  if (!today.current.isSameDate(now)) today.current = now;

  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(0xfff7f8fc) }}
    >
      <div style={{ background: '#ffffff', flexShrink: 0 }}>
        <TitleSection
          title={state.monthTitle}
          isCurrentMonth={state.isCurrentMonth}
          onExplain={showNotificationDialog}
          onBackToToday={backToToday}
        />
        <div style={{ height: w(20) }} />
        <MonthCalendar<CalendarBean>
          calendarKey={state.calendarKey}
          focusedDay={state.focusedDay}
          firstDay={state.firstDay}
          lastDay={state.lastDay}
          currentDay={today.current}
          selectedDayPredicate={selectedDayPredicate}
          eventLoader={eventLoader}
          onDaySelected={onDaySelected}
          onPageChanged={onPageChanged}
          builders={calendarBuilders}
          buildKey={drawing.current}
          dayStyles={styles}
        />
      </div>
      <DayPlans plans={state.dayPlans} onOpen={openPlan} />
    </div>
  );
}

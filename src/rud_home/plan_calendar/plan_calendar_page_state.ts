import { PageState } from '../../kit/page_state/page_state.ts';
import type { CalendarBean } from './bean/calendar_bean.ts';
import type { CalendarPlanItemBean } from './bean/calendar_plan_item_bean.ts';
import { ALLOWED_SPAN_MS, monthTitleOf } from './calendar_dates.ts';
import { DateTime } from './date_time.ts';
import { CalendarKey } from './month_calendar/calendar_key.ts';
import type { PlanCalendarHost } from './plan_calendar_host.ts';
import type { PlanCalendarViewModel } from './view_model/plan_calendar_view_model.ts';

const NO_MARKS: readonly CalendarBean[] = [];

/** Appended to a plan's detail URL when the host is asked to open it. */
export const DETAIL_SOURCE_SUFFIX = '&&source=2';

/**
 * The state of the plan calendar page, fixed at the moment the page was opened: today,
 * the month shown, the allowed range of ±548 × 24 h, the marks of the range around the shown
 * month, the chosen day and its plans.
 *
 * Loads are not cancelled, but a result is applied only while it is the latest of its
 * kind: the plans of a day the parent has since left, or the marks of a month already
 * swiped past, would show another day's or month's data. A load that fails rejects its
 * promise, which nobody awaits, so the failure reaches the error capture; nothing changes.
 */
export class PlanCalendarPageState extends PageState {
  /** The moment the page was opened. */
  readonly today: DateTime;
  /** The day whose month the calendar shows. */
  focusedDay: DateTime;
  /** First day the calendar allows. */
  readonly firstDay: DateTime;
  /** Last day the calendar allows. */
  readonly lastDay: DateTime;
  /** The title bar's text, "2024年6月". */
  monthTitle: string;
  /** Plans shown below the calendar; replaced whole. */
  dayPlans: readonly CalendarPlanItemBean[] = [];
  /** Day statuses of the range around the shown month; replaced whole. */
  calendarMarks: readonly CalendarBean[] = [];
  /** Reaches the calendar's day-selected handler. */
  readonly calendarKey = new CalendarKey();
  /** The calendar shows the current month (hides "回到今日"). */
  isCurrentMonth = true;
  /** The day the parent chose; null before the first choice. */
  selectedDay: DateTime | null = null;
  /** Today counts as the chosen day (colours the today cell). */
  isTodaySelected = true;

  private marksLoad = 0;
  private shownMarks = new Map<string, CalendarBean>();
  private marksIndex: { list: readonly CalendarBean[]; byDate: Map<string, readonly CalendarBean[]> } = {
    list: [],
    byDate: new Map(),
  };
  private dayLoad = 0;

  constructor(
    openedAt: DateTime,
    readonly viewModel: PlanCalendarViewModel,
    private readonly host: PlanCalendarHost,
  ) {
    super();
    this.today = openedAt;
    this.focusedDay = openedAt;
    this.firstDay = openedAt.add(-ALLOWED_SPAN_MS);
    this.lastDay = openedAt.add(ALLOWED_SPAN_MS);
    this.monthTitle = monthTitleOf(openedAt);
  }

  /**
   * Start of the page: "plan_date_enter", then the marks and today's plans side by side.
   * Returns both loads, each rejecting on its own.
   */
  override start(): [Promise<void>, Promise<void>] {
    this.host.onComment('plan_date_enter');
    return [this.loadMarks(), this.loadDay(this.today)];
  }

  /** The calendar shows the month of `month` (a UTC date): title, link, marks and the event. */
  onPageChanged(month: DateTime): Promise<void> {
    const vm = this.viewModel;
    this.host.onCommentByParams('plan_month_change', {
      today_date: vm.getFormatedDate(this.today),
      change_month: vm.getFormatedMonth(month),
    });
    this.focusedDay = month;
    this.monthTitle = monthTitleOf(month);
    this.isCurrentMonth = vm.getFormatedMonth(month) === vm.getFormatedMonth(DateTime.now());
    const load = this.loadMarks();
    this.changed();
    return load;
  }

  /** The parent tapped `day` (a UTC date): select it and load its plans. */
  onDaySelected(day: DateTime, _focusedDay: DateTime): Promise<void> {
    if (this.selectedDay === null || !this.selectedDay.isSameDate(day)) {
      this.selectedDay = day;
      this.changed();
    }
    if (day.isSameDate(DateTime.now())) {
      this.isTodaySelected = true;
    } else {
      this.isTodaySelected = false;
      this.changed();
    }
    return this.loadDay(day);
  }

  /** "回到今日": the current month, with today selected and its plans loaded. */
  backToToday(): void {
    const now = DateTime.now();
    this.focusedDay = now;
    this.isCurrentMonth = true;
    this.changed();
    this.calendarKey.current?.onDaySelected(now, now);
  }

  /** The marks of `day`: the first entry of its date, as a list of at most one. */
  eventLoader(day: DateTime): readonly CalendarBean[] {
    if (this.calendarMarks.length === 0) return [];
    if (this.marksIndex.list !== this.calendarMarks) {
      // the first entry of each date, looked up often while the grid is drawn
      const byDate = new Map<string, readonly CalendarBean[]>();
      for (const mark of this.calendarMarks) if (!byDate.has(mark.date)) byDate.set(mark.date, [mark]);
      this.marksIndex = { list: this.calendarMarks, byDate };
    }
    return this.marksIndex.byDate.get(this.viewModel.getFormatedDate(day)) ?? NO_MARKS;
  }

  /** Whether `day` is the chosen day. */
  isSelected(day: DateTime): boolean {
    return this.selectedDay?.isSameDate(day) === true;
  }

  /** The selected day's cell was built: "plan_date_click" with the day's status. */
  selectedCellBuilt(day: DateTime): void {
    const status = this.viewModel.getDateWorkStatus(this.calendarMarks, this.viewModel.getFormatedDate(day));
    this.host.onCommentByParams('plan_date_click', {
      today_date: DateTime.now().toString(),
      click_date: day.toString(),
      click_date_plan_situation: String(status),
    });
  }

  /** A plan card was tapped: the host opens its detail page, when it has one. */
  openPlan(plan: CalendarPlanItemBean): void {
    if (plan.detailUrl !== '') this.host.openNativePage(plan.detailUrl + DETAIL_SOURCE_SUFFIX);
  }

  /** The page left the view hierarchy (maybe only for a moment). */
  deactivate(): void {
    this.host.logInfo('content  deactivate');
  }

  protected override onHidden(): void {
    this.deactivate();
  }

  /** The page is gone for good: later results are dropped. */
  override dispose(): void {
    super.dispose();
    this.host.logInfo('content  dispose');
  }

  private async loadMarks(): Promise<void> {
    const token = ++this.marksLoad;
    const vm = this.viewModel;
    const marks = await vm.getPlanCalendarData(
      vm.getFormatedDate(vm.getFirstDay(this.focusedDay)),
      vm.getFormatedDate(vm.getLastDay(this.focusedDay)),
    );
    if (this.disposed || token !== this.marksLoad) return;
    // Records equal to ones already shown are kept as they were (they never change), so
    // the days whose mark stays the same need not be drawn again.
    const kept = new Map<string, CalendarBean>();
    this.calendarMarks = marks.map((mark) => {
      const key = `${mark.date}|${mark.status}`;
      const same = this.shownMarks.get(key) ?? kept.get(key) ?? mark;
      kept.set(key, same);
      return same;
    });
    this.shownMarks = kept;
    // An empty result waits for the next refresh to show.
    if (this.calendarMarks.length > 0) this.changed();
  }

  private async loadDay(day: DateTime): Promise<void> {
    const token = ++this.dayLoad;
    const plans = await this.viewModel.getCalendarDayData(this.viewModel.getFormatedDate(day));
    if (this.disposed || token !== this.dayLoad) return;
    this.dayPlans = plans;
    this.changed();
  }
}

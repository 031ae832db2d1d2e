import { asContainer, consoleLine, readList } from '../../../platform/index.ts';
import { childQorId, type PlanServices } from '../../plan_services.ts';
import { CalendarBean } from '../bean/calendar_bean.ts';
import { CalendarPlanItemBean } from '../bean/calendar_plan_item_bean.ts';
import { getFirstDay, getFormatedDate, getFormatedMonth, getLastDay } from '../calendar_dates.ts';
import type { DateTime } from '../date_time.ts';

/** Path of the day statuses of a date range. */
export const CALENDAR_LIST_PATH = '/parent/api/v1/study-schedule/calendar-list';
/** Path of the plans of one day. */
export const LIST_WITH_DAY_PATH = '/parent/api/v1/study-schedule/list-with-day';

/** Dot colours (ARGB) by day status; anything else is grey and logged. */
const EVENT_COLORS: ReadonlyMap<number, number> = new Map([
  [0, 0xffd9d9d9],
  [2, 0xff6ae5c0],
  [11, 0xfffb2628],
  [12, 0xfff5c945],
]);
const UNKNOWN_EVENT_COLOR = 0xffd9d9d9;

/**
 * Data access of the plan calendar: the two requests, their records, the month range and
 * the date texts. It keeps no state; each request asks the host for the child anew.
 */
export class PlanCalendarViewModel {
  constructor(private readonly services: PlanServices) {}

  /**
   * The day statuses from `startDate` to `endDate` (date texts), in reply order. Rejects
   * when the host call fails or the reply's `data` is not a map of integer statuses (an
   * envelope with an error code but such data is used all the same).
   */
  async getPlanCalendarData(startDate: string, endDate: string): Promise<CalendarBean[]> {
    const id = await childQorId(this.services);
    const reply = await this.services.net.postAsync(CALENDAR_LIST_PATH, {
      child_qor_id: id,
      start_date: startDate,
      end_date: endDate,
    });
    return CalendarBean.listFromJson(reply.data);
  }

  /**
   * The plans of the day `searchDate` (a date text), in reply order. Rejects when the host
   * call fails, `data` has no "list", or any element lacks a member or has a wrong type.
   */
  async getCalendarDayData(searchDate: string): Promise<CalendarPlanItemBean[]> {
    const id = await childQorId(this.services);
    const reply = await this.services.net.postAsync(LIST_WITH_DAY_PATH, {
      child_qor_id: id,
      search_date: searchDate,
    });
    const data = asContainer(reply.data, 'list-with-day data');
    return readList(data, 'list').map((e) => CalendarPlanItemBean.fromJson(e));
  }

  /** First moment of the range asked for while the month of `d` is shown. */
  getFirstDay(d: DateTime): DateTime {
    return getFirstDay(d);
  }

  /** Last moment of the range asked for while the month of `d` is shown. */
  getLastDay(d: DateTime): DateTime {
    return getLastDay(d);
  }

  /** The date text of `d`, "2024-06-05". */
  getFormatedDate(d: DateTime): string {
    return getFormatedDate(d);
  }

  /** The month text of `d`, "2024-06". */
  getFormatedMonth(d: DateTime): string {
    return getFormatedMonth(d);
  }

  /**
   * The dot colour (ARGB) of a day status. An unknown status is grey and prints
   * "error calendar event color!!!" to the console.
   */
  getEventColor(status: number): number {
    const color = EVENT_COLORS.get(status);
    if (color !== undefined) return color;
    consoleLine('log', 'error calendar event color!!!');
    return UNKNOWN_EVENT_COLOR;
  }

  /** The status of the first entry for `date` (a date text), or 0 when there is none. */
  getDateWorkStatus(list: readonly CalendarBean[], date: string): number {
    return list.find((b) => b.date === date)?.status ?? 0;
  }
}

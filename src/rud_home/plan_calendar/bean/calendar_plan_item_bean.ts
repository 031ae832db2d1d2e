import {
  asContainer,
  type Container,
  type JsonNumber,
  readIdInt,
  readIdNum,
  readInt,
  readNum,
  readString,
} from '../../../platform/index.ts';

/** One plan of one day, as the list-with-day reply gives it. Never changed once built. */
export class CalendarPlanItemBean {
  constructor(
    /** Progress in percent; integer or real as the service wrote it. */
    readonly scheduleProcess: JsonNumber,
    readonly title: string,
    /** A second line; may be empty. */
    readonly subtitle: string,
    /** 1: the plan has no cycle to show; anything else: it has one. */
    readonly periodType: JsonNumber,
    /** Seconds studied; 0 means none. */
    readonly learnDuration: JsonNumber,
    /** Days of the cycle passed. */
    readonly schedulePassCycle: JsonNumber,
    /** Length of the cycle in days. */
    readonly scheduleCycle: JsonNumber,
    /** The plan's detail page in the host app; may be empty. */
    readonly detailUrl: string,
  ) {}

  /**
   * Reads one element of the reply's "list". All sixteen members must be present, non-null
   * and of their type, although only eight are kept; otherwise a `TypeError` names the member.
   */
  static fromJson(element: unknown): CalendarPlanItemBean {
    const o: Container = asContainer(element, 'plan');
    // Checked for presence and type only. The task type and the subject are codes, which
    // may be 64-bit; the times and the order are numbers.
    readString(o, 'schedule_id');
    readNum(o, 'start_time');
    readNum(o, 'end_time');
    readIdInt(o, 'task_type');
    readString(o, 'subject_name');
    readIdNum(o, 'subject');
    readNum(o, 'sort');
    readInt(o, 'current_time');
    return new CalendarPlanItemBean(
      readNum(o, 'schedule_process'),
      readString(o, 'title'),
      readString(o, 'subtitle'),
      readNum(o, 'period_type'),
      readNum(o, 'learn_duration'),
      readNum(o, 'schedule_pass_cycle'),
      readNum(o, 'schedule_cycle'),
      readString(o, 'detail_url'),
    );
  }
}

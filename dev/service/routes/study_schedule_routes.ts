/*
 * Answers read-only queries about a child's study plans: day statuses over a date range, the plans
 * of one day, and a page of all plans. The handlers check the body first, then that the child
 * exists, and only then query, so an empty result means a known child without matching plans.
 * Stored progress is JSON text: replies keep its integer or real kind, while sums and comparisons
 * use the bare number. "Now" comes from the route context, so day and plan statuses follow that
 * clock.
 */
import { Double } from '../../../src/platform/json/index.ts';
import { parseJson } from '../../../src/platform/json/lossless.ts';
import { addDays, dateText, epochSeconds, readDateText } from '../dates.ts';
import { badMember, readBody } from '../request_body.ts';
import { assetUrl, findChild, type RouteContext, type RouteHandler } from '../route_context.ts';

/**
 * Rows of `SELECT *` are cast to this type without a check, so a column renamed in the table must
 * be renamed here too.
 */
type ScheduleRow = {
  schedule_id: string;
  title: string;
  subtitle: string;
  subject: number;
  subject_name: string;
  task_type: number;
  period_type: number;
  cover_image: string;
  recommend_reason: string;
  background_color: string;
  detail_url: string;
  start_date: string;
  day_count: number;
  sort: number;
  create_time: number;
};

/**
 * A plan joined with one of its days. `listWithDay` adds 1 to `day_index`, so a stored 0 is
 * answered as day 1 of the cycle.
 */
type DayRow = ScheduleRow & { date: string; day_index: number; process: string; learn_duration: number };

/** Day statuses of the calendar: what the dot colours stand for. */
export const DayStatus = { notStarted: 0, done: 2, missed: 11, inProgress: 12 } as const;

const MAX_RANGE_DAYS = 100;
const MAX_PAGE_SIZE = 50;

/** A stored progress text ("100", "37.5", "100.0") as the number it stands for, kind kept. */
function progress(text: string): number | Double {
  const v = parseJson(text);
  // JSON that is not a number counts as 0, but text that is not JSON at all makes `parseJson`
  // throw.
  return v instanceof Double || typeof v === 'number' ? v : 0;
}

const value = (n: number | Double) => (n instanceof Double ? n.value : n);

function startOf(row: ScheduleRow): Date {
  return readDateText(row.start_date, 'start_date');
}

/**
 * Dates are compared as text, which needs both in the same fixed-width, year-first form. With
 * progress 100 and 37.5 the day is unfinished: 12 if it is today, 11 if past. A future day is 0
 * even when finished.
 */
function dayStatus(date: string, today: string, processes: number[]): number {
  const finished = processes.every((p) => p >= 100);
  if (date > today) return DayStatus.notStarted;
  if (date === today) return finished ? DayStatus.done : DayStatus.inProgress;
  return finished ? DayStatus.done : DayStatus.missed;
}

/** "/parent/api/v1/study-schedule/calendar-list": the status of every day with plans in the range. */
export const calendarList: RouteHandler = (text, ctx) => {
  const body = readBody(text, { child_qor_id: 'text', start_date: 'text', end_date: 'text' });
  const start = readDateText(body.start_date, 'start_date');
  const end = readDateText(body.end_date, 'end_date');
  if (end < start) throw badMember('end_date', 'must not be before "start_date"');
  // A difference of exactly 100 days passes, so with both ends included a range holds up to 101
  // dates.
  if (end > addDays(start, MAX_RANGE_DAYS))
    throw badMember('end_date', `must be within ${MAX_RANGE_DAYS} days`);
  findChild(ctx, body.child_qor_id);
  const rows = ctx.db
    .prepare(
      `SELECT d.date, d.process FROM schedule_day d JOIN schedule s ON s.schedule_id = d.schedule_id
       WHERE s.child_qor_id = ? AND d.date BETWEEN ? AND ? ORDER BY d.date`,
    )
    .all(body.child_qor_id, dateText(start), dateText(end)) as { date: string; process: string }[];
  const byDate = new Map<string, number[]>();
  // Gathers the progress of all plans sharing a date, so each list passed to `dayStatus` has at
  // least one entry.
  for (const r of rows) byDate.set(r.date, [...(byDate.get(r.date) ?? []), value(progress(r.process))]);
  const today = dateText(ctx.now());
  const data: Record<string, number> = {};
  for (const [date, processes] of byDate) data[date] = dayStatus(date, today, processes);
  return data;
};

/** "/parent/api/v1/study-schedule/list-with-day": the plans of one day with their progress. */
export const listWithDay: RouteHandler = (text, ctx) => {
  const body = readBody(text, { child_qor_id: 'text', search_date: 'text' });
  const date = readDateText(body.search_date, 'search_date');
  findChild(ctx, body.child_qor_id);
  const rows = ctx.db
    .prepare(
      `SELECT s.*, d.date, d.day_index, d.process, d.learn_duration FROM schedule_day d
       JOIN schedule s ON s.schedule_id = d.schedule_id
       WHERE s.child_qor_id = ? AND d.date = ? ORDER BY s.sort`,
    )
    .all(body.child_qor_id, dateText(date)) as DayRow[];
  const now = epochSeconds(ctx.now());
  const list = rows.map((r) => {
    const start = startOf(r);
    return {
      schedule_id: r.schedule_id,
      start_time: epochSeconds(start),
      end_time: epochSeconds(addDays(start, r.day_count)) - 1,
      task_type: r.task_type,
      subject_name: r.subject_name,
      subject: r.subject,
      sort: r.sort,
      current_time: now,
      schedule_process: progress(r.process),
      title: r.title,
      subtitle: r.subtitle,
      period_type: r.period_type,
      learn_duration: r.learn_duration,
      schedule_pass_cycle: r.day_index + 1,
      schedule_cycle: r.day_count,
      detail_url: r.detail_url,
    };
  });
  return { list };
};

function studyProcess(ctx: RouteContext, scheduleId: string, days: number): number | Double {
  const rows = ctx.db.prepare('SELECT process FROM schedule_day WHERE schedule_id = ?').all(scheduleId) as {
    process: string;
  }[];
  const sum = rows.reduce((acc, r) => acc + value(progress(r.process)), 0);
  // Divides by the planned days, not the rows found, so a day without a row counts as 0. Progress
  // 100 and 37.5 over 3 days gives 45.833, rounded to 45.8. The lower bound of 1 avoids dividing
  // by zero.
  const mean = Math.round((sum / Math.max(days, 1)) * 10) / 10;
  return Number.isInteger(mean) ? mean : new Double(mean);
}

/**
 * `now` is in milliseconds here. The end is exclusive: a 3-day plan starting on the 1st is in
 * progress through the 3rd and ended from the start of the 4th.
 */
function studyStatus(row: ScheduleRow, now: number): number {
  const start = startOf(row);
  if (now < start.getTime()) return 0;
  return now < addDays(start, row.day_count).getTime() ? 1 : 2;
}

/** Plans in progress first, then those not started (soonest first), then ended ones (latest first). */
const STATUS_ORDER = [1, 0, 2];

/** "/parent/api/v1/study-schedule/list": one page of all the child's plans. */
export const scheduleList: RouteHandler = (text, ctx) => {
  const body = readBody(text, { child_qor_id: 'text', page: 'integer', page_size: 'integer' });
  if (body.page < 1) throw badMember('page', 'must be at least 1');
  if (body.page_size < 1 || body.page_size > MAX_PAGE_SIZE) {
    throw badMember('page_size', `must be 1 to ${MAX_PAGE_SIZE}`);
  }
  findChild(ctx, body.child_qor_id);
  const now = ctx.now().getTime();
  const all = (
    ctx.db.prepare('SELECT * FROM schedule WHERE child_qor_id = ?').all(body.child_qor_id) as ScheduleRow[]
  ).map((row) => ({ row, status: studyStatus(row, now) }));
  // Sorting must precede the paging below, or each page would be ordered only within itself.
  all.sort((a, b) => {
    const byStatus = STATUS_ORDER.indexOf(a.status) - STATUS_ORDER.indexOf(b.status);
    if (byStatus !== 0) return byStatus;
    const byStart = a.row.start_date.localeCompare(b.row.start_date);
    return a.status === 2 ? -byStart : byStart;
  });
  // Page 2 of size 10 takes indexes 10 to 19; a page past the end gives an empty list.
  // `studyProcess` queries once per plan, so it runs only for this slice.
  const page = all.slice((body.page - 1) * body.page_size, body.page * body.page_size);
  const list = page.map(({ row, status }) => {
    const start = startOf(row);
    return {
      title: row.title,
      cover_image: assetUrl(ctx, row.cover_image),
      recommend_reason: row.recommend_reason,
      start_time: epochSeconds(start),
      end_time: epochSeconds(addDays(start, row.day_count)) - 1,
      study_status: status,
      background_color: row.background_color,
      study_period: `${row.day_count}天`,
      study_process: studyProcess(ctx, row.schedule_id, row.day_count),
      create_time: row.create_time,
    };
  });
  // "total" is the number of pages: the bound the all-plans page compares its page number with.
  return { total: Math.ceil(all.length / body.page_size), page_size: body.page_size, page: body.page, list };
};

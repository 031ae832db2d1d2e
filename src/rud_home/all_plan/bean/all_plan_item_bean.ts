import {
  asContainer,
  type Container,
  type JsonNumber,
  readInt,
  readNum,
  readString,
} from '../../../platform/index.ts';

/** One plan of the list of all plans. Never changed once built. */
export class AllPlanItemBean {
  constructor(
    readonly title: string,
    /** URL of the cover picture; may be empty. */
    readonly coverImage: string,
    /** Why the plan is recommended. */
    readonly recommendReason: string,
    /** Start of the study period, seconds since the Unix epoch. */
    readonly startTime: JsonNumber,
    /** End of the study period, seconds since the Unix epoch. */
    readonly endTime: JsonNumber,
    /** 0 not started, 1 in progress, 2 ended. */
    readonly studyStatus: number,
  ) {}

  /**
   * Reads one element of the reply's "list". All ten members must be present, non-null and
   * of their type, although only six are kept; otherwise a `TypeError` names the member.
   */
  static fromJson(element: unknown): AllPlanItemBean {
    const o: Container = asContainer(element, 'plan');
    // Checked for presence and type only.
    readString(o, 'background_color');
    readString(o, 'study_period');
    readNum(o, 'study_process');
    readNum(o, 'create_time');
    return new AllPlanItemBean(
      readString(o, 'title'),
      readString(o, 'cover_image'),
      readString(o, 'recommend_reason'),
      readNum(o, 'start_time'),
      readNum(o, 'end_time'),
      readInt(o, 'study_status'),
    );
  }
}

import { PageState } from '../../kit/page_state/page_state.ts';
import { asContainer, readInt, readList } from '../../platform/index.ts';
import { childQorId, type PlanServices } from '../plan_services.ts';
import { AllPlanItemBean } from './bean/all_plan_item_bean.ts';

/** Path of the paged list of all plans. */
export const ALL_PLAN_LIST_PATH = '/parent/api/v1/study-schedule/list';

/**
 * The state of the all plans page: pages of plans appended as the list is scrolled to its
 * end. A failed load rejects the promise of its
 * `getAllPlanList` call, which nobody awaits, so the failure reaches the error capture.
 *
 * Two points differ from a plain "send whenever the end is reached":
 * - while a page request is in flight the end of the list is ignored, so the same page is
 *   never asked for twice and parallel replies cannot set `page` back;
 * - a failed page is not skipped for good: `page` returns to the page before it, so the next
 *   time the list reaches its end the failed page is asked for again.
 */
export class AllPlanPageState extends PageState {
  /** Number of the last page asked for; overwritten by the page a reply reports. */
  page = 0;
  /** Page size sent with each request; overwritten by the size a reply reports. */
  pageSize = 10;
  /** Bound on the page number that may be asked for; overwritten by the reply's total. */
  total = 1000;
  /** Every plan received so far, in the order received. Only ever grows. */
  plans: readonly AllPlanItemBean[] = [];
  /** Show the empty view instead of the list. */
  showEmpty = true;

  private inFlight = false;

  constructor(private readonly services: PlanServices) {
    super();
  }

  /** Start of the page: asks for page 1. */
  override start(): Promise<void> {
    this.page += 1;
    return this.getAllPlanList(this.page);
  }

  /**
   * The list's scroll offset changed: at the end of the list (within a pixel, as scroll
   * offsets may be fractional) ask for the next page. Returns the load, or null when none
   * was started.
   */
  onScroll(offset: number, maxExtent: number): Promise<void> | null {
    if (this.disposed || this.inFlight || maxExtent - offset > 1) return null;
    this.page += 1;
    return this.getAllPlanList(this.page);
  }

  /** Loads page `p` (nothing when `p` is beyond `total`) and appends its plans. */
  async getAllPlanList(p: number): Promise<void> {
    if (p > this.total) return;
    this.inFlight = true;
    try {
      const id = await childQorId(this.services);
      const reply = await this.services.net.postAsync(ALL_PLAN_LIST_PATH, {
        child_qor_id: id,
        page: p,
        page_size: this.pageSize,
      });
      const data = asContainer(reply.data, 'plan list data');
      const total = readInt(data, 'total');
      const pageSize = readInt(data, 'page_size');
      const page = readInt(data, 'page');
      const received = readList(data, 'list').map((e) => AllPlanItemBean.fromJson(e));
      if (this.disposed) return;
      this.total = total;
      this.pageSize = pageSize;
      this.page = page;
      if (received.length === 0 && p === 1) {
        this.showEmpty = true;
      } else {
        this.showEmpty = false;
        this.plans = [...this.plans, ...received];
      }
      this.changed();
    } catch (e) {
      if (this.page === p) this.page = p - 1;
      throw e;
    } finally {
      this.inFlight = false;
    }
  }
}

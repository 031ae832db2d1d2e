import type { BuilderFactory } from '../../page_stack/index.ts';
import { hostCheckProbeRouteName, hostCheckRouteName } from '../host_check/host_check_routes.ts';

/**
 * One route of the module, declared once with everything the tree needs of it: the route
 * table registers `load`, the host guide's routes table and the README's pages table are
 * made from `page` and `params`, and the simulated host, the screenshot script, the
 * benchmarks and the tests open each route with `sample` and know it is drawn by `drawn`
 * and `title`.
 */
export type RouteEntry = {
  /** The route name a host pushes (the node's "target"). */
  readonly name: string;
  /**
   * The route's builder factory, by a dynamic import of its builder file: the page's code is
   * a chunk of its own, loaded when the route is first created (or warmed in idle time).
   */
  readonly load: () => Promise<BuilderFactory>;
  /** What the page is, as the host guide and the README's pages table name it. */
  readonly page: string;
  /** The parameters the route reads, as the host guide states them. */
  readonly params: string;
  /** Parameters that open the page with its content, as a host would send them; none: no parameters. */
  readonly sample?: Readonly<Record<string, unknown>>;
  /** The visible title the page's one `<h1>` holds; null: the page shows no title. */
  readonly title: string | RegExp | null;
  /**
   * A Playwright locator, inside the shown page, that matches once the page is drawn with
   * what it loads (from the stand-in service's seed where it loads anything).
   */
  readonly drawn: string;
};

/** The routes a host may open, in the route table's order. */
export const MODULE_ROUTES: readonly RouteEntry[] = [
  {
    name: 'flutter_home',
    load: () => import('../../common/home/home_builder.ts').then((m) => m.HomePageBuilder),
    page: 'developer home page',
    params: 'none',
    title: null,
    drawn: 'role=button[name="打开计划日历"]',
  },
  {
    name: 'zeb_home',
    load: () => import('../../zeb_home/home/zeb_home_builder.tsx').then((m) => m.ZebHomeBuilder),
    page: "the zeb product line's placeholder home",
    params: 'none',
    title: 'zeb home',
    drawn: '[data-page="zeb_home"] >> text=zeb home',
  },
  {
    name: 'rud_home',
    load: () => import('../../rud_home/home/rud_home_builder.tsx').then((m) => m.RUDHomeBuilder),
    page: "the learning machine's placeholder home",
    params: 'none',
    title: 'rud home',
    drawn: 'role=heading[name="rud home"]',
  },
  {
    name: 'flutter_wx',
    load: () => import('../../zeb_home/zeb_wx/wx_builder.tsx').then((m) => m.ZebWXBuilder),
    page: "adding the child's teacher on WeChat",
    params: 'none ("data" and "from" are ignored)',
    sample: { data: '来自宿主', from: 1 },
    title: null,
    drawn: '[data-page="flutter_wx"] img',
  },
  {
    name: 'common_page_privacy',
    load: () =>
      import('../../common/page_privacy/common_page_privacy_builder.tsx').then(
        (m) => m.CommonPagePrivacyBuilder,
      ),
    page: 'privacy documents and agreements',
    params: 'none',
    title: '隐私',
    drawn: '[data-page="common_page_privacy"] >> role=button[name="应用权限说明"]',
  },
  {
    name: 'pad_plan_calendar',
    load: () =>
      import('../../rud_home/plan_calendar/plan_calendar_builder.tsx').then((m) => m.PlanCalendarBuilder),
    page: 'study-plan calendar, opened on the moment of the push',
    params: 'none',
    title: /^\d{4}年\d{1,2}月$/,
    drawn: '[data-plan-card]',
  },
  {
    name: 'pad_all_calendar',
    load: () => import('../../rud_home/all_plan/all_plan_builder.tsx').then((m) => m.AllPlanBuilder),
    page: 'all study plans',
    params: 'none',
    title: '全部计划',
    drawn: '[data-all-plan-list] [data-all-plan-card]',
  },
  {
    name: 'pad_chat_center',
    load: () => import('../../zeb_home/chat/chat_center_builder.tsx').then((m) => m.ChatCenterBuilder),
    page: 'call center',
    params: 'none',
    title: '通话',
    drawn: '[data-page="pad_chat_center"] >> text=李老师',
  },
  {
    name: 'common_function_control',
    load: () =>
      import('../../common/function_control/function_control_builder.tsx').then(
        (m) => m.FunctionControlBuilder,
      ),
    page: "allowing and forbidding functions of the child's device",
    params: 'none',
    title: '功能管控',
    drawn: '[data-page="common_function_control"] >> role=switch',
  },
  {
    name: 'os_version_update',
    load: () =>
      import('../../common/os_version_update/os_update_page_builder.tsx').then((m) => m.OSUpdatePageBuilder),
    page: 'what the next OS update brings',
    params:
      'required: "version_id" (integer, the update at the parent service) and "size" (integer, kilobytes); without either, or with another kind, the page shows an error view in place of its content',
    sample: { version_id: 7, size: 2_411_520 },
    title: '升级',
    drawn: '[data-page="os_version_update"] >> text=全新系统 焕新体验',
  },
];

/**
 * Routes of development builds only (made with `VITE_DEV_ROUTES=1`: the harness build of
 * `npm start` and of the browser tests); `npm run build` leaves them and their code out.
 */
export const DEBUG_ROUTES: readonly RouteEntry[] = [
  {
    name: 'kit_gallery',
    load: () => import('./dev_router_builder.tsx').then((m) => m.kitGalleryBuilder),
    page: "the UI kit's components in their states",
    params: 'none',
    title: '组件库',
    drawn: 'role=heading[name="组件库"]',
  },
  {
    name: 'dev_error_trial',
    load: () => import('./dev_router_builder.tsx').then((m) => m.errorTrialBuilder),
    page: 'errors on demand, to watch the error capture',
    params: 'optional: "failOnBuild" ("error" or "text"), to fail while the page is first built',
    title: 'Error capture trial',
    drawn: 'role=button[name="Throw in a tap handler"]',
  },
  {
    name: hostCheckRouteName,
    load: () => import('../host_check/host_check_builder.tsx').then((m) => m.HostCheckBuilder),
    page: "the host's side checked from inside its WebView, for a native team on a real phone (see the host guide)",
    params: 'none',
    title: 'Host check',
    drawn: 'role=button[name="Run the checks"]',
  },
  {
    name: hostCheckProbeRouteName,
    load: () => import('../host_check/host_check_probe_builder.tsx').then((m) => m.HostCheckProbeBuilder),
    page: 'the test page the host check pushes and asks the host to pop',
    params: 'none',
    title: 'Host check: test page',
    drawn: 'text=The host check pushed this page',
  },
];

import { type BuilderFactory, type LazyBuilderFactory, lazyBuilder } from '../../page_stack/index.ts';

// Each route's code is loaded when a route of that name is first created (and warmed once
// the first page is drawn, see `RouterBuilder.preloadAll`), so start-up evaluates only
// what the first page needs. Each factory takes the route's parameters when the route is
// created and gives the page builder, which runs when the route renders (so a page reads
// its parameters then).
const routes: [string, LazyBuilderFactory][] = [
  [
    'flutter_home',
    lazyBuilder(() => import('../../common/home/home_builder.ts').then((m) => m.HomePageBuilder)),
  ],
  [
    'zeb_home',
    lazyBuilder(() => import('../../zeb_home/home/zeb_home_builder.tsx').then((m) => m.ZebHomeBuilder)),
  ],
  [
    'rud_home',
    lazyBuilder(() => import('../../rud_home/home/rud_home_builder.tsx').then((m) => m.RUDHomeBuilder)),
  ],
  [
    'flutter_wx',
    lazyBuilder(() => import('../../zeb_home/zeb_wx/wx_builder.tsx').then((m) => m.ZebWXBuilder)),
  ],
  [
    'common_page_privacy',
    lazyBuilder(() =>
      import('../../common/page_privacy/common_page_privacy_builder.tsx').then(
        (m) => m.CommonPagePrivacyBuilder,
      ),
    ),
  ],
  [
    'pad_plan_calendar',
    lazyBuilder(() =>
      import('../../rud_home/plan_calendar/plan_calendar_builder.tsx').then((m) => m.PlanCalendarBuilder),
    ),
  ],
  [
    'pad_all_calendar',
    lazyBuilder(() => import('../../rud_home/all_plan/all_plan_builder.tsx').then((m) => m.AllPlanBuilder)),
  ],
  [
    'pad_chat_center',
    lazyBuilder(() => import('../../zeb_home/chat/chat_center_builder.tsx').then((m) => m.ChatCenterBuilder)),
  ],
  [
    'common_function_control',
    lazyBuilder(() =>
      import('../../common/function_control/function_control_builder.tsx').then(
        (m) => m.FunctionControlBuilder,
      ),
    ),
  ],
  [
    'os_version_update',
    lazyBuilder(() =>
      import('../../common/os_version_update/os_update_page_builder.tsx').then((m) => m.OSUpdatePageBuilder),
    ),
  ],
];

/**
 * The module's route table: route name to builder factory. Each factory is created once
 * and kept; each call of `builders` gives a new map in the table's order.
 */
export const RouterBuilder = {
  /**
   * Starts loading the code of `route` now, if it is a route of the table (anything else is
   * ignored): the host's start parameter `firstRoute` names the route it pushes first, so
   * its code arrives while start-up runs instead of after the push. A failure is left to
   * the push, which loads the code again.
   */
  preload(route: string | null): void {
    const factory = routes.find(([name]) => name === route)?.[1];
    factory?.preload().catch(() => {});
  },

  /** The route table, in its fixed order. */
  builders(): Map<string, BuilderFactory> {
    return new Map<string, BuilderFactory>(routes);
  },

  /**
   * Loads the code of every route not loaded yet, one after another, each when
   * `whenIdle` lets it (so that warming never holds up what the page is doing). A route
   * whose code cannot be loaded now is passed over (its first open loads it again), and
   * warming goes on with the next; the names of those passed over are the result.
   */
  async preloadAll(whenIdle: () => Promise<void> = async () => {}): Promise<string[]> {
    const failed: string[] = [];
    for (const [route, factory] of routes) {
      await whenIdle();
      await factory.preload().catch(() => failed.push(route));
    }
    return failed;
  },
};

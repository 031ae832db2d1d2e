import { type BuilderFactory, type LazyBuilderFactory, lazyBuilder } from '../../page_stack/index.ts';
import { DEBUG_ROUTES, MODULE_ROUTES } from './route_manifest.ts';

// Each route's code is loaded when a route of that name is first created (and warmed once
// the first page is drawn, see `RouterBuilder.preloadAll`), so start-up evaluates only
// what the first page needs. Each factory takes the route's parameters when the route is
// created and gives the page builder, which runs when the route renders (so a page reads
// its parameters then). The routes and their order are the manifest's.
const routes: [string, LazyBuilderFactory][] = MODULE_ROUTES.map((r) => [r.name, lazyBuilder(r.load)]);

/**
 * The module's route table: route name to builder factory. Each factory is created once
 * and kept; each call of `builders` gives a new map in the table's order.
 */
export const RouterBuilder = {
  /**
   * Loads and runs the code of `route` now, if it is a route of the table (anything else is
   * ignored): the host's start parameter `firstRoute` names the route it pushes first, so
   * its code (in the built module, defined in the entry) runs in a task of its own while
   * the host answers, and the push builds the page at once instead of running the route's
   * code and building the page in one long task. A failure is left to the push, which
   * loads the code again.
   */
  preload(route: string | null): void {
    routes
      .find(([name]) => name === route)?.[1]
      .preload()
      .catch(() => {});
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

/** Made on first use, so that a build without the development routes drops them whole. */
let debugRoutes: [string, LazyBuilderFactory][] | null = null;

/**
 * Routes of development builds only (the harness build sets `VITE_DEV_ROUTES=1`): the
 * manifest's `DEBUG_ROUTES`. They are registered after the production table and are never
 * among its routes; a build without the flag contains neither them nor their code.
 */
export const DevRouterBuilder = {
  builders(): Map<string, BuilderFactory> {
    debugRoutes ??= DEBUG_ROUTES.map((r) => [r.name, lazyBuilder(r.load)]);
    return new Map<string, BuilderFactory>(debugRoutes);
  },
};

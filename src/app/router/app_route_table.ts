import type { BuilderFactory } from '../../page_stack/index.ts';
import { DevRouterBuilder, RouterBuilder } from './router_builder.ts';

/**
 * The routes start-up registers: the route table, then, in a build made with
 * `VITE_DEV_ROUTES=1` (the harness build of `npm start` and of the browser tests), the
 * development routes. The flag is replaced when the module is built, so a production
 * build does not even contain the development pages.
 */
export function appRouteTable(): Map<string, BuilderFactory> {
  const table = RouterBuilder.builders();
  if (import.meta.env.VITE_DEV_ROUTES === '1') {
    for (const [name, factory] of DevRouterBuilder.builders()) table.set(name, factory);
  }
  return table;
}

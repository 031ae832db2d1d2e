/*
 * Pins down the app shell's start-up pieces: the route tables and the code behind each route, the
 * component registration, and the console lines of the life-cycle observer. Route names are
 * compared with a list written by hand, while the loading test walks the manifest itself, so a
 * route added to the manifest gets its loading test without an edit here. The component registry
 * and the console spy outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ZEBApi } from '../api/zeb_api.ts';
import { ComponentHelper } from '../kit/router/component_helper.ts';
import { PageModel } from '../page_stack/index.ts';
import { ZEBApiImp } from '../zeb_home/zeb_api_imp.ts';
import { Component } from './component_config/component.ts';
import { MyLifeCycleObserver } from './observer/my_life_cycle_observer.ts';
import { appRouteTable } from './router/app_route_table.ts';
import { DEBUG_ROUTES, MODULE_ROUTES } from './router/route_manifest.ts';
import { DevRouterBuilder, RouterBuilder } from './router/router_builder.ts';

/**
 * What the module must offer, written out here on purpose and nowhere else: the routes a host
 * may open, in the route table's order, then the development builds' own routes. Every other
 * list of routes in the tree is read from the route manifest, which this checks.
 */
const ROUTE_ORDER = [
  'flutter_home',
  'zeb_home',
  'rud_home',
  'flutter_wx',
  'common_page_privacy',
  'pad_plan_calendar',
  'pad_all_calendar',
  'pad_chat_center',
  'common_function_control',
  'os_version_update',
];
const DEBUG_ROUTE_ORDER = ['kit_gallery', 'dev_error_trial', 'host_check', 'host_check_probe'];

afterEach(() => {
  vi.restoreAllMocks();
  ComponentHelper.clearForTests();
});

describe('RouterBuilder', () => {
  test('lists exactly the ten routes, in their order', () => {
    // A Map gives its keys in insertion order, so this one comparison checks the number of routes,
    // their names and their order.
    expect([...RouterBuilder.builders().keys()]).toEqual(ROUTE_ORDER);
  });

  test('gives a new map each time, holding the same factories', () => {
    const a = RouterBuilder.builders();
    const b = RouterBuilder.builders();
    // With separate maps, a caller that adds or deletes an entry leaves other callers' tables as
    // they were; only the factories are shared.
    expect(a).not.toBe(b);
    for (const [name, factory] of a) expect(b.get(name)).toBe(factory);
  });

  test('the development routes come after the table and are none of its routes', () => {
    const dev = [...DevRouterBuilder.builders().keys()];
    expect(dev).toEqual(DEBUG_ROUTE_ORDER);
    for (const name of dev) expect(ROUTE_ORDER).not.toContain(name);
    // a unit-test build is not made with VITE_DEV_ROUTES=1
    expect([...appRouteTable().keys()]).toEqual([...RouterBuilder.builders().keys()]);
  });

  test('the development routes are made once and kept', () => {
    const a = DevRouterBuilder.builders();
    // Compares the factories and not the maps, so handing out a new map at each call is still
    // allowed.
    for (const [name, factory] of DevRouterBuilder.builders()) expect(a.get(name)).toBe(factory);
  });

  test.each([...MODULE_ROUTES, ...DEBUG_ROUTES].map((r) => [r.name, r] as const))(
    '"%s": its code loads a builder factory that builds a page builder',
    async (_, route) => {
      // Runs the chain up to the page builder: the load gives a factory, and the factory given the
      // route's sample gives a function. That function is not called, so no page is built. Loading
      // real code can be slow, hence the limit of 30 seconds.
      const factory = await route.load();
      expect(typeof factory).toBe('function');
      expect(typeof factory(route.sample)).toBe('function');
    },
    30_000,
  );
});

describe('Component.init', () => {
  test('registers a ZEBApiImp as the ZEBApi', () => {
    Component.init();
    expect(ComponentHelper.obtain(ZEBApi)).toBeInstanceOf(ZEBApiImp);
  });
});

describe('MyLifeCycleObserver', () => {
  // Made in the `describe` body because the rows of `test.each` are read while tests are
  // collected, before a `beforeEach` hook would run.
  const observer = new MyLifeCycleObserver();
  const model = new PageModel({ currentPageRoute: 'pad_plan_calendar', actionType: 'push' });
  test.each([
    ['appDidStart', model, 'MyLifeCycleObserver  appDidStart == pad_plan_calendar'],
    ['appDidEnterForeground', model, 'MyLifeCycleObserver  appDidEnterForeground == pad_plan_calendar'],
    ['appDidEnterBackground', new PageModel(), 'MyLifeCycleObserver  appDidEnterBackground == null'],
    [
      'pageAppear',
      model,
      "MyLifeCycleObserver pageAppear model:{'currentPageRoute':pad_plan_calendar,'prePageRoute':null,'currentPageType':null,'prePageType':null,'actionType':push}",
    ],
  ] as const)('%s writes its console line', (operation, m, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    observer[operation](m);
    // The outer list holds the calls and the inner one their arguments, so this demands a single
    // call with a single text.
    expect(log.mock.calls).toEqual([[line]]);
  });
});

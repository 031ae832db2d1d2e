import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { RouterBuilder } from '../../src/app/router/router_builder.ts';

const element = (node: unknown): ReactElement<Record<string, unknown>> => {
  if (!isValidElement(node)) throw new Error('not a page element');
  return node as ReactElement<Record<string, unknown>>;
};
const factory = (name: string) => {
  const f = RouterBuilder.builders().get(name);
  if (f === undefined) throw new Error(`${name} is not in the route table`);
  return f;
};

// Each route's code is loaded when its first route is created; load all of it first, so
// that the builders below build their pages at once (transforming every page's code takes
// a while on a loaded machine).
beforeAll(() => RouterBuilder.preloadAll(), 60_000);

afterEach(() => {
  vi.useRealTimers();
});

describe('the complete route table', () => {
  test('"os_version_update" builds the update page with "version_id" and "size"', () => {
    expect(element(factory('os_version_update')({ version_id: 3, size: 1024 })()).props).toEqual({
      versionId: 3,
      size: 1024,
    });
  });

  test('"os_version_update" binds its parameters when the route is created and fails only when built', () => {
    const build = factory('os_version_update')({ version_id: 3 });
    expect(build).toThrow('"size" must be an integer, got nothing');
  });

  test('"flutter_wx" with "data" and "from" builds the same page as without parameters', () => {
    const withArgs = element(factory('flutter_wx')({ data: 'x', from: 1 })());
    const without = element(factory('flutter_wx')()());
    expect([withArgs.type, withArgs.props]).toEqual([without.type, without.props]);
    expect(withArgs.props).toEqual({ data: '', from: 0 });
  });

  test('two pushes of "pad_plan_calendar" each take the time of their own creation', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    const first = factory('pad_plan_calendar')();
    vi.setSystemTime(new Date(2024, 5, 1, 18, 30));
    const second = factory('pad_plan_calendar')();
    const openedAt = (build: () => unknown) => (element(build()).props.openedAt as { ms: number }).ms;
    expect(openedAt(first)).toBe(new Date(2024, 2, 5, 9, 0).getTime());
    expect(openedAt(second)).toBe(new Date(2024, 5, 1, 18, 30).getTime());
    // The page builder runs later (when the route renders) and keeps the creation time.
    expect(openedAt(first)).toBe(new Date(2024, 2, 5, 9, 0).getTime());
  });
});

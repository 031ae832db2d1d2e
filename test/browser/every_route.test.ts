import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { RouterBuilder } from '../../src/app/router/router_builder.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// Every route of the table, opened by the host as it would open it, must draw its page
// (with what it loaded from the stand-in service where it loads anything) and close again
// on the host's back button with its push answered.

type Case = {
  route: string;
  params?: Record<string, unknown>;
  /** A locator (inside the shown page's layer) that proves the page is drawn. */
  drawn: string;
  /** The visible title that the page's one `<h1>` holds; absent: the page shows no title. */
  heading?: string | RegExp;
};

const CASES: readonly Case[] = [
  { route: 'flutter_home', drawn: 'role=button[name="打开计划日历"]' },
  { route: 'zeb_home', drawn: '[data-page="zeb_home"] >> text=zeb home', heading: 'zeb home' },
  { route: 'rud_home', drawn: 'role=heading[name="rud home"]', heading: 'rud home' },
  { route: 'flutter_wx', params: { data: '来自宿主', from: 1 }, drawn: '[data-page="flutter_wx"]' },
  {
    route: 'common_page_privacy',
    drawn: '[data-page="common_page_privacy"] >> role=button[name="应用权限说明"]',
    heading: '隐私',
  },
  { route: 'pad_plan_calendar', drawn: '[data-plan-card]', heading: /^\d{4}年\d{1,2}月$/ },
  { route: 'pad_all_calendar', drawn: '[data-all-plan-list] [data-all-plan-card]', heading: '全部计划' },
  { route: 'pad_chat_center', drawn: '[data-page="pad_chat_center"] >> text=李老师', heading: '通话' },
  {
    route: 'common_function_control',
    drawn: '[data-page="common_function_control"] >> role=switch',
    heading: '功能管控',
  },
  {
    route: 'os_version_update',
    params: { version_id: 7, size: 2048 },
    drawn: '[data-page="os_version_update"] >> text=全新系统 焕新体验',
    heading: '升级',
  },
];

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null });
});
afterAll(() => h?.close());

describe('every route of the table', () => {
  test('the cases cover the whole table', () => {
    expect(CASES.map((c) => c.route)).toEqual([...RouterBuilder.builders().keys()]);
  });

  test.each(CASES.map((c) => [c.route, c] as const))(
    '"%s" opens from the host and draws its page',
    async (route, c) => {
      const push = await h.host.push(route, c.params ? { params: c.params } : {});
      const { identifier } = await push.opened();
      expect(identifier).toMatch(new RegExp(`^${route}_\\d+$`));
      const shown = h.module.locator('[data-route-id]:not([aria-hidden])');
      await shown.locator(c.drawn).first().waitFor();
      expect(await shown.getByRole('alert').count()).toBe(0);
      // The page's heading is the title it shows, and no heading is empty.
      const headings = await shown.locator('h1').allTextContents();
      if (c.heading === undefined) expect(headings).toEqual([]);
      else if (typeof c.heading === 'string') expect(headings).toEqual([c.heading]);
      else expect(headings).toEqual([expect.stringMatching(c.heading)]);
      const top = (await h.host.stack()).at(-1);
      expect([top?.kind, top?.target, top?.identifier]).toEqual(['flutter', route, identifier]);

      await h.host.back();
      expect(await push.outcome()).toHaveProperty('result');
      await expect.poll(async () => (await h.host.stack()).map((p) => p.target)).toEqual(['host_home']);
      expect(h.pageErrors()).toEqual([]);
    },
  );
});

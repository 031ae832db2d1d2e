import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEBUG_ROUTES, MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// Every route of the manifest (the route table's, then the development routes the harness
// build has), opened by the host as it would open it, must draw its page (with what it
// loaded from the stand-in service where it loads anything), show its title, and close
// again on the host's back button with its push answered.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null });
});
afterAll(() => h?.close());

describe('every route of the table', () => {
  const cases = [
    ...MODULE_ROUTES.map((c) => [c.name, c, false] as const),
    ...DEBUG_ROUTES.map((c) => [c.name, c, true] as const),
  ];
  test.each(cases)('"%s" opens from the host and draws its page', async (route, c, debugOnly) => {
    const push = await h.host.push(route, c.sample ? { params: c.sample } : {});
    const { identifier } = await push.opened();
    expect(identifier).toMatch(new RegExp(`^${route}_\\d+$`));
    const shown = h.module.locator('[data-route-id]:not([aria-hidden])');
    await shown.locator(c.drawn).first().waitFor();
    expect(await shown.getByRole('alert').count()).toBe(0);
    // The page's heading is the title it shows, and no heading is empty (a development
    // page may show more headings after its title: the kit gallery shows title bars).
    const all = await shown.locator('h1').allTextContents();
    const headings = debugOnly ? all.slice(0, 1) : all;
    if (c.title === null) expect(headings).toEqual([]);
    else if (typeof c.title === 'string') expect(headings).toEqual([c.title]);
    else expect(headings).toEqual([expect.stringMatching(c.title)]);
    const top = (await h.host.stack()).at(-1);
    expect([top?.kind, top?.target, top?.identifier]).toEqual(['flutter', route, identifier]);

    await h.host.back();
    expect(await push.outcome()).toHaveProperty('result');
    await expect.poll(async () => (await h.host.stack()).map((p) => p.target)).toEqual(['host_home']);
    expect(h.pageErrors()).toEqual([]);
  });
});

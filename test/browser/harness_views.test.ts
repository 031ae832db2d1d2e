import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEBUG_ROUTES, MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// The simulated host app as a developer reads it: the route form names the route that is
// open, the host settings show their values whole, and the live log wraps JSON between
// values, never inside a name or a number.

let h: Harness;
beforeAll(async () => {
  // A route the host's own list opens with parameters: `?route=` opens it with them too.
  h = await startHarness({ initialRoute: 'os_version_update', viewport: { width: 1280, height: 900 } });
});
afterAll(() => h?.close());

const routeField = () => h.page.getByRole('region', { name: 'Open a module route' }).getByLabel('route');

test('?route= opens the route with the parameters that show its content', async () => {
  await h.module.locator('[data-page="os_version_update"] >> text=全新系统 焕新体验').waitFor();
});

test('the route form shows the module route that is open, and what is typed into it until a push', async () => {
  await expect.poll(() => routeField().inputValue()).toBe('os_version_update');
  await (await h.host.push('zeb_home')).opened();
  await expect.poll(() => routeField().inputValue()).toBe('zeb_home');
  await routeField().fill('rud_home');
  await h.host.back();
  await expect.poll(async () => (await h.host.stack()).at(-1)?.target).toBe('os_version_update');
  expect(await routeField().inputValue()).toBe('rud_home');
  await h.page.getByRole('button', { name: 'Push', exact: true }).click();
  await expect.poll(async () => (await h.host.stack()).at(-1)?.target).toBe('rud_home');
  await h.host.back();
  await expect.poll(() => routeField().inputValue()).toBe('os_version_update');
});

test('every host settings field shows its value whole', async () => {
  const clipped = await h.page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('.settings input:not([type="checkbox"])')]
      .filter((i) => i.value !== '' && i.scrollWidth > i.clientWidth)
      .map((i) => `${i.getAttribute('aria-label')}: ${i.clientWidth} of ${i.scrollWidth} px`),
  );
  const filled = await h.page.locator('.settings input:not([type="checkbox"])').count();
  expect(filled).toBeGreaterThan(5);
  expect(clipped).toEqual([]);
});

test('the live log wraps JSON between values: no piece of a value is split over two lines', async () => {
  // The system-bar request: a long object of names and numbers.
  await expect.poll(() => h.page.locator('.event .value.json').count()).toBeGreaterThan(0);
  const result = await h.page.evaluate(() => {
    const split: string[] = [];
    let wrapped = 0;
    for (const value of document.querySelectorAll('.event .value.json')) {
      const lines = new Set<number>();
      for (const node of value.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // One line per 8 px of height (glyphs of other fonts on a line sit a pixel apart).
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top / 8)));
        for (const top of tops) lines.add(top);
        // A piece longer than the line (a long text) may only wrap inside.
        const text = node.textContent ?? '';
        if (tops.size > 1 && text.length <= 80) split.push(text);
      }
      if (lines.size > 1) wrapped++;
    }
    return { split, wrapped };
  });
  // Some values are longer than a line (else this would check nothing), and none is cut inside.
  expect(result.wrapped).toBeGreaterThan(0);
  expect(result.split).toEqual([]);
});

test("the host's home page lists every route of the manifest, and opens each with the parameters that show its content", async () => {
  await h.host.popToHome();
  const listed = await h.page.locator('.native-home-route').allTextContents();
  expect(listed).toEqual([...MODULE_ROUTES, ...DEBUG_ROUTES].map((r) => r.name));
  const update = MODULE_ROUTES.find((r) => r.name === 'os_version_update');
  if (!update) throw new Error('no route "os_version_update" in the manifest');
  await h.page.locator('.native-home-route', { hasText: /^os_version_update$/ }).click();
  await h.module.locator('[data-route-id]:not([aria-hidden])').locator(update.drawn).waitFor();
  await h.host.back();
});

import { afterAll, beforeAll, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

// A module page that does not come up leaves the phone blank in a real host; the simulated
// host says why, in the phone, and the next start that works takes the message away.

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null });
});
afterAll(() => h?.close());

const problem = () => h.page.locator('.screen [role="alert"]');

test.each([
  ['its entry script answers 504', 504, /it could not load 504 \/module\/assets\/index-[\w-]+\.js/],
  ['its entry script answers 404', 404, /it could not load 404 \/module\/assets\/index-[\w-]+\.js/],
])('%s: the phone shows what did not load, until a start that works', async (_, status, reason) => {
  await h.page.route('**/module/assets/index-*.js', (route) => route.fulfill({ status, body: '' }));
  try {
    await h.host.restart({}, { waitForReady: false });
    await expect.poll(() => problem().textContent()).toMatch(reason);
    expect(await problem().getByRole('heading').textContent()).toBe('The module did not start');
  } finally {
    await h.page.unroute('**/module/assets/index-*.js');
  }
  await problem().getByRole('button', { name: 'Restart module' }).click();
  await expect.poll(() => h.page.evaluate(() => window.hostApp!.session)).not.toBeNull();
  expect(await problem().count()).toBe(0);
});

test('a module page that loads but never says "ready": the phone says so after a few seconds', async () => {
  // The entry is there but does nothing: the page loads without an error.
  await h.page.route('**/module/assets/index-*.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: '/* nothing */' }),
  );
  try {
    await h.host.restart({}, { waitForReady: false });
    await expect
      .poll(() => problem().textContent(), { timeout: 15_000 })
      .toContain('it has not said "ready" 5 s after its page loaded');
  } finally {
    await h.page.unroute('**/module/assets/index-*.js');
  }
  await h.host.restart();
  expect(await problem().count()).toBe(0);
});

test('an error after the page has loaded, before the module is ready, is shown', async () => {
  // The module fails once its page has loaded, while it waits for the host (as a start-up
  // step that fails would).
  await h.page.route('**/module/assets/index-*.js', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: 'addEventListener("load", () => setTimeout(() => { throw new Error("the entry broke while starting"); }));',
    }),
  );
  try {
    await h.host.restart({}, { waitForReady: false });
    await expect
      .poll(() => problem().textContent())
      .toContain('it failed while starting: Uncaught Error: the entry broke while starting');
  } finally {
    await h.page.unroute('**/module/assets/index-*.js');
  }
  await h.host.restart();
  expect(await problem().count()).toBe(0);
});

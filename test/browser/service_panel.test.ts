/*
 * Drives the panels of the simulated host page in a browser and checks each step from up to three
 * sides: the panel's own text, the module's pages, and the service's state or the host's event
 * log. Locators on `h.page` find the host's panels, while those on `h.module` find the pages the
 * module draws. One harness serves every test, so the hook before each test closes pages and
 * empties faults and events, and the tests compare whole event lists on that basis. A test that
 * changes the stored rule or the bound child puts it back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// The simulated host app's service panels, used as a developer would: faults staged from
// the "Service faults" panel reach the module's pages, and "Service data" shows what the
// service holds for the bound child.

const SET = '/parent/api/v1/user/config/set';
const INFO = '/parent/api/v1/call-center/info';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ viewport: { width: 1600, height: 1000 } });
});
// The optional call keeps a failed start-up from raising a second error here, since `h` is then
// still undefined.
afterAll(() => h?.close());
// The order matters: pages and toasts are gone before the faults and events are cleared, so
// anything logged while the last page closes is emptied too. A toast left on screen could
// otherwise satisfy the next test's wait for one.
beforeEach(async () => {
  await h.host.popToHome();
  await expect.poll(() => h.module.locator('[data-route-id] [data-page]').count()).toBe(0);
  await expect.poll(() => h.module.locator('[data-module-toast]').count()).toBe(0);
  h.service.clearFaults();
  await h.host.clearEvents();
});

const panel = () => h.page.getByRole('region', { name: /Service faults/ });
const row = (path: string) => panel().locator(`[data-path="${path}"]`);
const data = () => h.page.getByRole('region', { name: /Service data/ });
/**
 * Control labels carry the path without its prefix, for example `user/config/set` for SET, while
 * rows are found by the full path.
 */
const short = (path: string) => path.replace('/parent/api/v1/', '');

/** Chooses what the next replies of `path` do in the panel, and applies it. */
async function stage(path: string, kind: string, how: 'once' | 'until cleared' = 'once') {
  await panel()
    .getByLabel(`next reply of ${short(path)}`)
    .selectOption({ label: kind });
  // The duration control is not there while the kind is "normal", so selecting it then would wait
  // until the timeout.
  if (kind !== 'normal')
    await panel()
      .getByLabel(`how long for ${short(path)}`)
      .selectOption({ label: how });
  await panel()
    .getByRole('button', { name: `apply to ${short(path)}` })
    .click();
}

/**
 * Keeps only the fault events, as [path, text] pairs in log order, so a `toEqual` on the result
 * checks their number and order as well.
 */
const faultEvents = async () =>
  (await h.host.eventsOf('service')).filter((e) => e.event === 'fault').map((e) => [e.path, e.text]);

describe('the service faults panel', () => {
  test('an error code once: the switch update fails as the page shows it, and the log names the fault', async () => {
    await (await h.host.push('common_function_control')).opened();
    const page = h.module.locator('[data-page="common_function_control"]');
    await expect.poll(() => page.getByRole('switch').count()).toBe(3);

    await stage(SET, 'error code');
    await expect
      .poll(() => row(SET).getByTestId('staged').textContent())
      .toBe('error code 50001 服务繁忙, once');
    // Read from the service object directly: "once" in the panel has become `times: 1` there.
    expect(h.service.stagedFaults()).toEqual([
      { path: SET, faults: [{ errcode: 50001, errmsg: '服务繁忙', times: 1 }] },
    ]);

    const enlightenment = page.getByRole('switch', { name: '允许使用启蒙模式' });
    await enlightenment.click();
    await h.module.locator('[data-module-toast]').filter({ hasText: '出了点错误，请重试' }).waitFor();
    // The switch was on before the click, and the refused update leaves it on. This is read once,
    // after the toast, so it must hold by the time the toast shows.
    expect(await enlightenment.getAttribute('aria-checked')).toBe('true');
    await expect.poll(faultEvents).toEqual([[SET, 'errcode 50001 服务繁忙']]);
    await h.page.getByRole('tab', { name: /Service/ }).click();
    await expect
      .poll(() => h.page.getByTestId('host-events').textContent())
      .toMatch(/service fault.*user\/config\/set.*errcode 50001/);
    await h.page.getByRole('tab', { name: /All/ }).click();
    // Used up by its request: the path replies normally again, and its row says so (its
    // controls back on "normal", the fault shown as spent) instead of looking armed.
    await expect.poll(() => row(SET).getByTestId('staged').count()).toBe(0);
    await expect
      .poll(() => row(SET).getByTestId('spent').textContent())
      .toBe('spent: error code 50001 服务繁忙, once');
    expect(
      await panel()
        .getByLabel(`next reply of ${short(SET)}`)
        .inputValue(),
    ).toBe('normal');
    expect(
      await panel()
        .getByLabel(`how long for ${short(SET)}`)
        .count(),
    ).toBe(0);
    // The same click now succeeds, because the single fault went to the first request: the switch
    // goes from true to false.
    await enlightenment.click();
    await expect.poll(() => enlightenment.getAttribute('aria-checked')).toBe('false');
    // Staging the path again forgets what was spent.
    await stage(SET, 'error code');
    expect(await row(SET).getByTestId('spent').count()).toBe(0);
    await stage(SET, 'normal');
  });

  test('a fault until cleared is never shown as spent, however often it fires', async () => {
    await stage(INFO, 'HTTP status', 'until cleared');
    // The request count adds up over the rounds, so round 1 waits for 1 and round 2 for 2; the
    // page is not left before its request has gone out.
    for (let i = 1; i <= 2; i++) {
      await (await h.host.push('pad_chat_center')).opened();
      await expect.poll(() => h.serviceRequests(INFO).length).toBe(i);
      await h.host.back();
    }
    // Both faults must have fired before the next check, or the absence of a spent mark would
    // prove nothing.
    await expect.poll(async () => (await faultEvents()).length).toBe(2);
    expect(await row(INFO).getByTestId('spent').count()).toBe(0);
    expect(await row(INFO).getByTestId('staged').textContent()).toMatch(/until cleared$/);
    await stage(INFO, 'normal');
  });

  test('a dropped connection until cleared: the call center stays without data until the path is normal again', async () => {
    await stage(INFO, 'dropped connection', 'until cleared');
    for (let i = 1; i <= 2; i++) {
      await (await h.host.push('pad_chat_center')).opened();
      await expect.poll(async () => (await faultEvents()).length).toBe(i);
      // Without this wait the missing contacts could just mean that the reply was still on its
      // way.
      await h.waitForReply(INFO);
      const ways = h.module.getByRole('region', { name: '联系方式' });
      expect(await ways.getByRole('heading').textContent()).toBe('联系');
      expect(await h.module.locator('[data-contact-row]').count()).toBe(0);
      await h.host.back();
      await expect.poll(() => h.module.locator('[data-page="pad_chat_center"]').count()).toBe(0);
    }
    expect(await faultEvents()).toEqual([
      [INFO, 'dropped connection'],
      [INFO, 'dropped connection'],
    ]);
    expect(await row(INFO).getByTestId('staged').textContent()).toBe('dropped connection, until cleared');

    await stage(INFO, 'normal');
    await expect.poll(() => row(INFO).getByTestId('staged').count()).toBe(0);
    await (await h.host.push('pad_chat_center')).opened();
    await h.module.locator('[data-contact-row]').first().waitFor();
    // Still two: the load that succeeded added no fault event.
    expect(await faultEvents()).toHaveLength(2);
  });
});

describe('the service data view', () => {
  test("follows the page's changes after each request and goes back to the seed", async () => {
    await expect.poll(() => data().getByTestId('child-phone').textContent()).toBe(SEED.childPhone);
    expect(await data().getByTestId('incoming-rule').textContent()).toContain('仅限联系人');
    expect(await data().getByTestId('contacts').textContent()).toContain(SEED.parentName);

    await (await h.host.push('pad_chat_center')).opened();
    await h.module.locator('[data-contact-row]').first().waitFor();
    await h.module.getByRole('button', { name: /允许接听来电/ }).click();
    const sheet = h.module.getByRole('dialog', { name: '允许通话' });
    await sheet.getByRole('button', { name: '所有人', exact: true }).click();
    // The host app reads the data again after the service has answered.
    await expect.poll(() => data().getByTestId('incoming-rule').textContent()).toContain('所有人');

    await data().getByRole('button', { name: 'Reset to seed' }).click();
    await expect.poll(() => data().getByTestId('incoming-rule').textContent()).toContain('仅限联系人');
    // Reads the stored row itself, so a panel that only redrew its text would not pass. `pluck`
    // makes `get` return the bare column value instead of a row object.
    const rule = h.service.db
      .prepare('SELECT value FROM user_config WHERE qor_id = ? AND block = ? AND key = ?')
      .pluck()
      .get(SEED.childQorId, SEED.incomingRuleBlock, SEED.incomingRuleKey);
    expect(rule).toBe('1');
  });

  test('names a child the service does not know', async () => {
    await h.host.updateSettings({ device: { bu: 2, sn: SEED.deviceSn, childQorId: 'QC_NOBODY' } });
    await expect.poll(() => data().textContent()).toContain('The service knows no child QC_NOBODY.');
    // Binds the seeded child again for whatever runs next on the shared harness, then waits until
    // the panel shows that child's phone.
    await h.host.updateSettings({
      device: { bu: SEED.deviceBu, sn: SEED.deviceSn, childQorId: SEED.childQorId },
    });
    await expect.poll(() => data().getByTestId('child-phone').textContent()).toBe(SEED.childPhone);
  });
});

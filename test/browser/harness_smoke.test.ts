/*
 * Drives one harness through its own features: the start-up stack, the module's clock, recorded
 * service calls, the idle signal and a restart with other settings. The tests share that harness,
 * so a request or log line from one is still counted in the next. Pages pushed by a test are taken
 * off with `h.host.back()` before it ends. The restart comes last, so its changed settings reach
 * no other test here.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

describe('the harness', () => {
  let h: Harness;
  // Months count from zero, so this is 15 March 2024, 09:30 local time.
  const fixed = new Date(2024, 2, 15, 9, 30, 0);
  beforeAll(async () => {
    h = await startHarness({ clock: fixed, hostSettings: { netType: 2 } });
  });
  afterAll(() => h?.close());

  test('starts on the developer home page inside the host', async () => {
    await h.module.getByRole('button', { name: '打开计划日历' }).waitFor();
    const stack = await h.host.stack();
    expect(stack.map((p) => [p.kind, p.target])).toEqual([
      ['native', 'host_home'],
      ['flutter', 'flutter_home'],
    ]);
  });

  test("fixes the module's clock", async () => {
    // Read inside the module's frame. A clock running on from 09:30:00 passes until it reaches
    // 09:31:00.
    const now = await h.moduleFrame().evaluate(() => Date.now());
    expect(now - fixed.getTime()).toBeGreaterThanOrEqual(0);
    expect(now - fixed.getTime()).toBeLessThan(60_000);
  });

  test('passes service calls through the base URL of the network type and records them', async () => {
    await (await h.host.push('pad_chat_center')).opened();
    await expect.poll(() => h.serviceRequests('/parent/api/v1/call-center/info').length).toBe(1);
    const [request] = h.serviceRequests('/parent/api/v1/call-center/info');
    expect(request).toMatchObject({ env: 'test', method: 'POST', status: 200 });
    expect(request!.headers.authorization).toBe('dev-parent-token-6f1c2a');
    await h.host.back();
  });

  describe('the idle signal', () => {
    const INFO = '/parent/api/v1/call-center/info';
    const replyLogged = async (path: string) =>
      (await h.host.eventsOf('log')).filter(
        (l) => l.message.startsWith('*** Response ***') && l.message.includes(path),
      ).length;

    test('waits for a service request on its way and what its reply sets off, not for an open page to close', async () => {
      // Earlier tests may have called this path already, so the check is on growth: `[1, 1]` must
      // become `[2, 2]`.
      const before = [h.serviceRequests(INFO).length, await replyLogged(INFO)];
      // Set before the push, because opening the page is what sends the request.
      h.service.failNext(INFO, { delayMs: 800 });
      const push = await h.host.push('pad_chat_center');
      await push.opened();
      await h.waitForIdle();
      // the reply has reached the module, which has told the host's log (a call of its own)
      expect([h.serviceRequests(INFO).length, await replyLogged(INFO)]).toEqual(before.map((n) => n + 1));
      // the push is still waiting for its page to close, and did not hold the signal back
      expect((await h.host.stack()).at(-1)).toMatchObject({ target: 'pad_chat_center', state: 'open' });
      await h.host.back();
      await push.outcome();
    });

    test('names what keeps the module busy when it does not get idle in time', async () => {
      h.service.failNext('parent/api/v1/child/tch/detail', { delayMs: 2000 });
      await (await h.host.push('flutter_wx')).opened();
      // 300 ms is well under the 2000 ms delay, so the request is still pending when the wait
      // gives up.
      await expect(h.waitForIdle(300)).rejects.toThrow(
        /idle: service request \S+ \/parent\/api\/v1\/child\/tch\/detail/,
      );
      // Lets the delayed reply land here instead of in the next test.
      await h.waitForIdle();
      await h.host.back();
    });
  });

  test('restarts the module with changed start-up settings', async () => {
    await h.host.restart({ isRelease: true });
    const lines = (await h.host.eventsOf('log')).map((l) => l.message);
    expect(lines).toContain('isRelease = true');
    expect((await h.host.stack()).at(-1)).toMatchObject({ target: 'flutter_home', state: 'open' });
  });
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

describe('the harness', () => {
  let h: Harness;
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

  test('restarts the module with changed start-up settings', async () => {
    await h.host.restart({ isRelease: true });
    const lines = (await h.host.eventsOf('log')).map((l) => l.message);
    expect(lines).toContain('isRelease = true');
    expect((await h.host.stack()).at(-1)).toMatchObject({ target: 'flutter_home', state: 'open' });
  });
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

describe('the harness', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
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
});

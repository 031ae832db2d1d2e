import { afterEach, expect, test, vi } from 'vitest';

// Each test takes a fresh copy of the loader: whether the code was asked for is kept per page load.
afterEach(() => vi.resetModules());

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

test('the code waited for is given once something asks for it, and every load gives the same code', async () => {
  vi.resetModules();
  const { jsonCodeWhenWanted, loadJsonCode } = await import('./json_code.ts');
  let given: unknown = null;
  void jsonCodeWhenWanted().then((code) => {
    given = code;
  });
  await tick();
  expect(given).toBeNull();
  const first = loadJsonCode();
  expect(loadJsonCode()).toBe(first);
  const code = await first;
  await tick();
  expect(given).toBe(code);
  expect(code.parseJson('{"id":9007199254740993,"p":2.0}')).toEqual({
    id: 9007199254740993n,
    p: expect.objectContaining({ value: 2 }),
  });
});

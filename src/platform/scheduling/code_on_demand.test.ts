/*
 * Checks the life of an on-demand import through counters raised inside the import functions. One
 * test follows a successful load shared by its callers, the other a rejected load and its retry.
 */
import { expect, test } from 'vitest';
import { codeOnDemand } from './code_on_demand.ts';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the code is imported once, by the first load; what waited for it gets it then', async () => {
  let imports = 0;
  const code = codeOnDemand(async () => ({ n: ++imports }));
  let waited: unknown = null;
  void code.whenWanted().then((c) => {
    waited = c;
  });
  await tick();
  expect([imports, waited]).toEqual([0, null]);
  const first = code.load();
  expect(code.load()).toBe(first);
  // The promise exists already, but the code is stored only when the import settles, which cannot
  // happen before this synchronous line.
  expect(code.loaded()).toBeNull();
  expect(await first).toEqual({ n: 1 });
  expect(code.loaded()).toBe(await first);
  await tick();
  expect(waited).toBe(await first);
  expect(imports).toBe(1);
});

test('a failed import is given as the failure says, forgotten, and made again by the next load', async () => {
  let imports = 0;
  const code = codeOnDemand(
    async () => {
      imports++;
      // Only the first import fails, so the second `load` succeeds only if the rejected promise
      // was dropped.
      if (imports === 1) throw new Error('chunk gone');
      return 'code';
    },
    (error) => new TypeError(`wrapped: ${(error as Error).message}`),
  );
  await expect(code.load()).rejects.toThrow(new TypeError('wrapped: chunk gone'));
  expect(code.loaded()).toBeNull();
  expect(await code.load()).toBe('code');
  expect(code.loaded()).toBe('code');
  expect(imports).toBe(2);
});

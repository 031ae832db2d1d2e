/*
 * Sends three styles over a loopback pair and follows how each send settles. The host answers at
 * once from a queue, while the sends stay pending until `loadJsonCode` is called. The platform is
 * imported inside the test, after a module reset, because whether the JSON code was asked for is
 * module state.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { SystemBarStyle } from './system_bars.ts';

afterEach(() => vi.resetModules());

const style: SystemBarStyle = {
  statusBarColor: 0,
  statusBarIcons: 'dark',
  statusBarBrightness: 'light',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
  navigationBarDividerColor: null,
  statusBarContrastEnforced: null,
  navigationBarContrastEnforced: null,
};

test("the host's replies are read only once the module has asked for the JSON code, in the order they came", async () => {
  // A fresh page load: nothing has asked for the JSON code yet.
  vi.resetModules();
  const platform = await import('../index.ts');
  const pair = platform.createLoopbackPair();
  const module = platform.createModuleMessenger(pair.module, { timeoutMs: 1000, session: 'S' });
  const host = platform.createHostMessenger(pair.host);
  // In order: valid JSON, JSON cut short, and no reply. Only the second rejects; a null reply
  // completes its send.
  const replies = [new TextEncoder().encode('true'), new TextEncoder().encode('{"a":'), null];
  const received: string[] = [];
  host.setMessageHandler(platform.SYSTEM_BARS_CHANNEL, (bytes) => {
    received.push(new TextDecoder().decode(bytes ?? new Uint8Array()));
    return replies.shift() ?? null;
  });
  const settled: string[] = [];
  const sends = [0, 1, 2].map((n) =>
    platform.sendSystemBarStyle(style, module).then(
      () => settled.push(`${n} done`),
      (e: unknown) => settled.push(`${n} ${(e as Error).name}`),
    ),
  );
  // Gives the messages time to reach the host, so that the empty `settled` below shows sends being
  // held back.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(received).toHaveLength(3);
  expect(JSON.parse(received[0]!)).toEqual(style);
  expect(settled).toEqual([]);
  await platform.loadJsonCode();
  await Promise.all(sends);
  expect(settled).toEqual(['0 done', '1 CodecFormatError', '2 done']);
  module.close();
  host.close();
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { PageStack, pageStackHomeRoute } from '../../src/page_stack/index.ts';
import {
  createHostMessenger,
  createLoopbackPair,
  createModuleMessenger,
  type EnvelopeMessenger,
  Navigator,
} from '../../src/platform/index.ts';
import { HostEventLog } from './host_events.ts';
import { StackHost } from './stack_host.ts';

// The reference host's side of the shared stack against the module's real page stack, over
// a loopback carrier with the real envelopes and bytes: its "replace" after a home-page push
// keeps the page keyed, so the module's later reports about it find it.

beforeAll(() => {
  // Testing Library turns this flag on; here updates arrive through channel messages outside act,
  // which React would warn about.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
/**
 * A timer turn runs after the promise callbacks already queued, so replies chained on them can
 * land before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let ends: EnvelopeMessenger[] = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  for (const e of ends) e.close();
  ends = [];
  vi.restoreAllMocks();
});

async function start() {
  const pair = createLoopbackPair();
  const moduleEnd = createModuleMessenger(pair.module, { timeoutMs: 2000, session: 'reference' });
  const hostEnd = createHostMessenger(pair.host, {});
  ends = [moduleEnd, hostEnd];
  const stack = new PageStack({ messenger: moduleEnd });
  const page = (label: string) => () => () => <p>{label}</p>;
  stack.register(
    { pad_chat_center: page('call center'), zeb_home: page('zeb home'), rud_home: page('rud home') },
    null,
  );
  const log = new HostEventLog();
  const host = new StackHost(hostEnd, log);
  render(
    <Navigator
      navigatorKey={stack.navigatorKey}
      observers={[stack.navigatorObserver]}
      initialRoute={pageStackHomeRoute}
    />,
  );
  // The navigator has to be mounted before the host starts to drive it.
  await settle();
  // Sets the host's session; while it is null, the host drops its lifecycle messages.
  host.moduleReady('reference');
  const notes = () =>
    log
      .list()
      .filter((e) => e.kind === 'note')
      .map((e) => (e as { text: string }).text);
  const modulePages = () =>
    host.stack.filter((p) => p.kind === 'flutter').map((p) => [p.target, p.identifier]);
  return { stack, host, notes, modulePages };
}

test('the reference host keys the page of its "replace" and removes it on the report that names it', async () => {
  const { stack, host, notes, modulePages } = await start();
  // No home-page push has been reported yet, so this resolves at once and can be awaited.
  expect(await host.replace('rud_home')).toEqual({
    error: { code: 'host-error', message: 'no home-page push to replace' },
  });
  expect(notes().at(-1)).toContain('follows a home-page push only');

  // Not awaited: the outcome settles only when the page closes, so an await would hang here.
  void host.push('pad_chat_center');
  await settle();
  void host.push('zeb_home', { homePage: true, boundary: true });
  await settle();
  // The module's "replace" report gave zeb_home its identifier, took pad_chat_center off the
  // host's stack and allowed one host replace.
  expect(modulePages().map(([t]) => t)).toEqual(['zeb_home']);

  const replaced = host.replace('rud_home');
  await settle();
  const [[target, key]] = modulePages() as [[string, string]];
  // The two pushes took keys 1 and 2 and the refused replace took none, so the name is host_3
  // here.
  expect([target, key]).toEqual(['rud_home', expect.stringMatching(/^host_\d+$/)]);
  expect(stack.navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/', 'rud_home']);

  // The page's back control asks; the host finds the page by its own name and pops it.
  stack.pop();
  // The host's "pop" node carries null params, and those become the answer to the pending replace.
  expect(await replaced).toEqual({ result: null });
  await settle();
  expect(modulePages()).toEqual([]);
  expect(stack.navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']);
  // An empty stack alone would not prove the match, since the host also drops the page once its
  // replace is answered; a removal report with an unmatched name would leave this note.
  expect(notes().filter((n) => n.includes('does not know'))).toEqual([]);
});

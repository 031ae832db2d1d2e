// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { batch, type StackWorld, startStackWorld, successBytes } from '../../test/support/stack_world.tsx';
import { type MethodCall, MissingPluginException, showDialog } from '../platform/index.ts';

// How a host keeps every module page keyed: the page of a host "replace" has no report of
// its own, so the host names it in the replace node's "identifier", and every later report
// about the page carries that name in "pageIdentifier". A host written before the member
// existed gets the same calls, with the same members it knew, as before.

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

let world: StackWorld;
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  world?.close();
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

const THE_THREE_REPORTS = ['sendNodeToNative', 'sendUpdateBoundaryNode', 'sendRemoveFlutterPageNode'];
const get = (args: unknown, key: string) => (args as Map<string, unknown>).get(key);

type Entry = { key: string; target: string; dialog: boolean };

/**
 * A host's side of the shared stack, module pages only, kept from the reports as the guide
 * says: keyed by "pageIdentifier" when `keyBy` is that, else (a host written before the
 * member) by "identifier". It answers only the three report methods; any other method is
 * one it does not know ("no reply"). Reports it cannot match are noted.
 */
function hostBookkeeping(w: StackWorld, keyBy: 'pageIdentifier' | 'identifier') {
  const entries: Entry[] = [];
  const unmatched: string[] = [];
  const removeKey = (key: unknown, what: string) => {
    const i = entries.findIndex((e) => e.key === key);
    if (i < 0) unmatched.push(`${what} ${String(key)}`);
    else entries.splice(i, 1);
  };
  w.host.handleMethods('page_stack', (call: MethodCall) => {
    const a = call.args;
    switch (call.method) {
      case 'sendUpdateBoundaryNode':
        entries.push({
          key: get(a, 'identifier') as string,
          target: get(a, 'target') as string,
          dialog: false,
        });
        return null;
      case 'sendNodeToNative': {
        const action = get(a, 'actionType');
        const key = get(a, keyBy) as string;
        if (action === 'push' && get(a, 'pageType') === 'flutter')
          entries.push({
            key,
            target: get(a, 'target') as string,
            dialog: get(a, 'target') === 'flutterDialog',
          });
        if (action === 'replace' && get(a, 'pageType') === 'flutter') {
          // the report's page stands where the top module page was
          const top = entries.findLastIndex((e) => !e.dialog);
          if (top >= 0) entries.splice(top, 1);
          entries.push({ key, target: get(a, 'target') as string, dialog: false });
        }
        if (action === 'gesture') removeKey(key, 'gesture');
        if (action === 'pop' && keyBy === 'pageIdentifier') {
          const top = entries.findLast((e) => !e.dialog);
          if (top?.key !== key) unmatched.push(`pop asked by ${key}, top is ${top?.key}`);
        }
        return null;
      }
      case 'sendRemoveFlutterPageNode':
        removeKey(get(a, keyBy), 'removal');
        return null;
      default:
        throw new MissingPluginException(`the host does not know ${call.method}`);
    }
  });
  /**
   * The host's own "replace": it puts its page where the top module page is, keyed by the
   * identifier it sends (an old host sending none keeps it under a key no report will name).
   */
  const replace = (target: string, identifier?: string) => {
    const top = entries.findLastIndex((e) => !e.dialog);
    if (top >= 0) entries.splice(top, 1);
    entries.push({ key: identifier ?? '(not known)', target, dialog: false });
    return w.callPending(
      'sendActionToFlutter',
      batch('replace', [identifier === undefined ? { target } : { target, identifier }]),
    );
  };
  return { entries, unmatched, replace };
}

/** What the module's navigator holds above its blank first page, as the host should have it. */
const moduleSide = (w: StackWorld) =>
  w.navigator!.routes.filter((r) => r.name !== '/').map((r) => r.name ?? 'flutterDialog');

/** How the page of the host's "replace" is closed in the end. */
type Closing = 'own pop' | 'host pop' | 'swipe';

/**
 * The road of every kind of report: a host push, a home-page push (replace report), the
 * host's "replace", a module push closed by the module's back swipe, a dialog closed by the
 * host's gesture, and the page of the "replace" closed as `close` says.
 */
async function walk(
  w: StackWorld,
  book: ReturnType<typeof hostBookkeeping>,
  replaceIdentifier?: string | ((replacing: string) => string),
  close: Closing = 'own pop',
) {
  w.callPending('sendActionToFlutter', batch('push', [{ target: 'pad_chat_center' }]));
  await w.settle();
  w.callPending(
    'sendActionToFlutter',
    batch('push', [{ target: 'zeb_home', homePage: true, boundary: true }]),
  );
  await w.settle();
  const replacing = `zeb_home_${w.top()!.id}`;
  book.replace(
    'rud_home',
    typeof replaceIdentifier === 'function' ? replaceIdentifier(replacing) : replaceIdentifier,
  );
  await w.settle();
  const replaced = w.top()!;
  expect(replaced.name).toBe('rud_home');

  void w.stack.push('pad_plan_calendar', 'flutter');
  await w.settle();
  const calendar = w.top()!;
  // a page can be swiped back once its entrance is over
  await new Promise((resolve) => setTimeout(resolve, 350));
  expect(w.navigator!.startUserGesture(calendar)).toBe(true);
  w.navigator!.finishUserGesture(calendar, true, 0);
  await w.settle();

  void showDialog(w.navigator!, () => <p>pick</p>);
  await w.settle();
  expect(await w.call('sendActionToFlutter', batch('gesture', [{}]))).toEqual(successBytes(true));
  await w.settle();
  expect(book.entries.map((e) => e.target)).toEqual(moduleSide(w));

  if (close === 'swipe') {
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(w.navigator!.startUserGesture(replaced)).toBe(true);
    w.navigator!.finishUserGesture(replaced, true, 0);
  } else {
    // the page's own back control asks first; the host answers with a pop
    if (close === 'own pop') w.stack.pop();
    await w.settle();
    expect(await w.call('sendActionToFlutter', batch('pop', [{}]))).toEqual(successBytes(true));
  }
  await w.settle();
  return replaced;
}

describe('every module page is keyed on the host side', () => {
  test.each<[Closing]>([['own pop'], ['host pop'], ['swipe']])(
    'a host that names its "replace" page finds that name in every later report about it (closed by %s)',
    async (close) => {
      world = await startStackWorld();
      const book = hostBookkeeping(world, 'pageIdentifier');
      await walk(world, book, 'host:rud_home:1', close);
      expect(book.unmatched).toEqual([]);
      expect(book.entries).toEqual([]);
      expect(moduleSide(world)).toEqual([]);
      expect(unhandled).toEqual([]);
    },
  );

  test("the page's own pop asks by the host's name; its removal keeps the module's identifier too", async () => {
    world = await startStackWorld();
    const book = hostBookkeeping(world, 'pageIdentifier');
    const seen: MethodCall[] = [];
    const replaced = await walk(world, book, 'host:rud_home:1');
    seen.push(...world.sent());
    const pop = seen.find((c) => c.method === 'sendNodeToNative' && get(c.args, 'actionType') === 'pop');
    expect([get(pop?.args, 'identifier'), get(pop?.args, 'pageIdentifier')]).toEqual(['', 'host:rud_home:1']);
    const removal = seen.filter((c) => c.method === 'sendRemoveFlutterPageNode').at(-1);
    expect([...((removal?.args as Map<string, unknown> | undefined) ?? [])]).toEqual([
      ['target', 'rud_home'],
      ['pageType', 'flutter'],
      ['actionType', 'didPop'],
      ['identifier', `rud_home_${replaced.id}`],
      ['pageIdentifier', 'host:rud_home:1'],
    ]);
    expect(unhandled).toEqual([]);
  });

  test.each<[string, string | ((replacing: string) => string) | undefined]>([
    ['sends no identifier in its replace node', undefined],
    ['sends an empty identifier', ''],
    ['sends back the identifier the module gave the page it replaces', (replacing) => replacing],
  ])('a host written before "pageIdentifier" that %s keeps working as before', async (_name, identifier) => {
    world = await startStackWorld();
    const book = hostBookkeeping(world, 'identifier');
    const replaced = await walk(world, book, identifier);
    const calls = world.sent();
    // no call it does not know, and every report it knew with the members it knew, as before
    expect(new Set(calls.map((c) => c.method))).toEqual(new Set(THE_THREE_REPORTS));
    for (const c of calls) {
      const keys = [...(c.args as Map<string, unknown>).keys()];
      if (c.method === 'sendNodeToNative')
        expect(keys).toEqual([
          'target',
          'pageType',
          'params',
          'actionType',
          'homePage',
          'animated',
          'identifier',
          'pageIdentifier',
        ]);
      if (c.method === 'sendRemoveFlutterPageNode')
        expect(keys).toEqual(['target', 'pageType', 'actionType', 'identifier', 'pageIdentifier']);
    }
    // The "replace" page is the one it could not match, as before; everything else it did.
    expect(book.unmatched).toEqual([`removal rud_home_${replaced.id}`]);
    expect(book.entries.map((e) => e.target)).toEqual(['rud_home']);
    const removal = calls.filter((c) => c.method === 'sendRemoveFlutterPageNode').at(-1);
    expect(get(removal?.args, 'identifier')).toBe(`rud_home_${replaced.id}`);
    const named = get(removal?.args, 'pageIdentifier') as string;
    if (typeof identifier === 'function') expect(named).toMatch(/^zeb_home_\d+$/);
    else expect(named).toBe(`rud_home_${replaced.id}`);
    expect(unhandled).toEqual([]);
  });

  test('every report names its page: "pageIdentifier" is "identifier" for pages the module made itself', async () => {
    world = await startStackWorld();
    await walk(world, hostBookkeeping(world, 'pageIdentifier'), 'host:rud_home:1');
    for (const c of world.sent()) {
      if (c.method === 'sendUpdateBoundaryNode') continue;
      const [identifier, pageIdentifier] = [get(c.args, 'identifier'), get(c.args, 'pageIdentifier')];
      if (get(c.args, 'actionType') === 'pop') expect(identifier).toBe('');
      else if (pageIdentifier !== 'host:rud_home:1') expect(pageIdentifier).toBe(identifier);
      expect(pageIdentifier).not.toBe('');
    }
  });
});

// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  batch,
  callBytes,
  replyError,
  type StackWorld,
  startStackWorld,
  successBytes,
} from '../../test/support/stack_world.tsx';
import { AT_BOTTOM, DialogRoute, showDialog, showModalBottomSheet } from '../platform/index.ts';
import { PageStackRouteBuilder } from './widget/page_stack_route_builder.tsx';

// Updates come from the channel, not from test code: React renders on its own schedule.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/**
 * Each test assigns its own world before using it. Helpers such as `hostPush` read this variable
 * when they are called, so calling one before `startStackWorld` would reach an undefined or
 * already closed world.
 */
let world: StackWorld;
// The stack's debug lines go to the console; keep them for the test that reads them.
beforeEach(() => {
  // The spy goes in before the test starts its world, so the line for the blank first page is
  // captured as well. The console test below reads its lines from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The optional call covers a first test that fails before `world` is assigned; without it, that
  // failure would be followed by a second error from here.
  world?.close();
  vi.restoreAllMocks();
});

/**
 * The conversion is shallow: only the outer object becomes a `Map`. A nested map needs its own
 * call, as in `params({ application: params({ state: 2 }) })`.
 */
const params = (o: Record<string, unknown>) => new Map(Object.entries(o));

/** Pushes module pages for the host and keeps their pending replies. */
function hostPush(target: string, node: Record<string, unknown> = {}, action = 'push') {
  // The call is not awaited, because the reply to a successful push comes only when its page
  // closes. The returned handle offers `settled()` to check that it is still pending and `reply`
  // to wait for it later.
  return world.callPending('sendActionToFlutter', batch(action, [{ target, ...node }]));
}

/**
 * Takes pairs rather than an object so that each expectation spells out every member of the
 * report, including those that are null or empty.
 */
const report = (fields: [string, unknown][]) => callBytes('sendNodeToNative', new Map(fields));
/**
 * `pageIdentifier` defaults to `identifier`, which holds for pages and dialogs the module named
 * itself. A page whose host "replace" node carried its own identifier would need the third
 * argument.
 */
const removal = (target: string, identifier: string, pageIdentifier = identifier) =>
  callBytes(
    'sendRemoveFlutterPageNode',
    new Map<string, unknown>([
      ['target', target],
      ['pageType', 'flutter'],
      ['actionType', 'didPop'],
      ['identifier', identifier],
      ['pageIdentifier', pageIdentifier],
    ]),
  );
/**
 * Rebuilds the identifier expected in reports: a `pad_chat_center` route with id 3 gives
 * "pad_chat_center_3". For dialogs and sheets the first part is the route's kind, such as
 * "DialogRoute". A null route yields a text ending in "_undefined", so the comparison fails
 * instead of throwing.
 */
const id = (route: { id: number } | null, name: string) => `${name}_${route?.id}`;

describe('host pushes', () => {
  test("a push is answered only when its page closes, with the closing node's parameters", async () => {
    world = await startStackWorld();
    const push = hostPush('pad_chat_center', { params: { from: 1 } });
    await world.settle();
    const route = world.top();
    expect(route).toBeInstanceOf(PageStackRouteBuilder);
    // A host push is announced by this one boundary node and by no `sendNodeToNative` report. It
    // carries the identifier that the removal report repeats at the end of the test.
    expect(world.sentBytes()).toEqual([
      callBytes(
        'sendUpdateBoundaryNode',
        new Map<string, unknown>([
          ['target', 'pad_chat_center'],
          ['action', null],
          ['params', params({ from: 1 })],
          ['homePage', false],
          ['boundary', false],
          ['animated', true],
          ['identifier', id(route, 'pad_chat_center')],
          ['pageType', 'flutter'],
        ]),
      ),
    ]);
    expect(document.body.textContent).toContain('call center {"from":1}');
    // The blank first page counts as a pushed route, so one host page makes 2.
    expect(world.stack.navigatorObserver.routeCount).toBe(2);
    expect(push.settled()).toBe(false);

    const closing = params({ picked: 'x', n: 2 });
    // Two replies are in play: the pop is answered with true, while the closing parameters travel
    // in the reply of the push that opened the page.
    const popReply = await world.call('sendActionToFlutter', batch('pop', [{ params: closing }]));
    expect(popReply).toEqual(successBytes(true));
    expect(await push.reply).toEqual(successBytes(closing));
    expect(world.sentBytes().at(-1)).toEqual(removal('pad_chat_center', id(route, 'pad_chat_center')));
    expect(world.stack.navigatorObserver.routeCount).toBe(1);
  });

  test('"present" pushes a full-screen dialog page, animated', async () => {
    world = await startStackWorld();
    hostPush('pad_chat_center', {}, 'present');
    await world.settle();
    const route = world.top() as PageStackRouteBuilder;
    // The three values are the dialog flag, the entrance time and the exit time in milliseconds;
    // entrance and exit differ, so a mix-up of the two would show.
    expect([route.fullscreenDialog, route.transitionDuration, route.reverseTransitionDuration]).toEqual([
      true,
      300,
      250,
    ]);
    // "present" is announced like "push", with a boundary node as the first message.
    const update = world.sent()[0]!;
    expect(update.method).toBe('sendUpdateBoundaryNode');
    expect((update.args as Map<string, unknown>).get('identifier')).toMatch(/^pad_chat_center_\d+$/);
  });

  test.each([
    ['boundary', { boundary: true }, 0],
    ['ordinary', {}, 300],
  ])('a %s push has the entrance time %s ms', async (_name, node, ms) => {
    world = await startStackWorld();
    hostPush('pad_plan_calendar', node);
    await world.settle();
    // An entrance time of 0 puts a boundary page in place at once. The swipe test further down
    // depends on this to start its gesture without waiting.
    expect(world.top()?.transitionDuration).toBe(ms);
  });

  test('a route name not in the table is answered "not in the PageRoute" before anything is sent', async () => {
    world = await startStackWorld();
    const reply = await world.call('sendActionToFlutter', batch('push', [{ target: 'nowhere' }]));
    expect(replyError(reply)).toEqual({ code: 'error', message: 'not in the PageRoute' });
    await world.settle();
    // The route table is consulted before the boundary node goes out, so the host does not record
    // a page that will not open. The wait before this check gives a late message time to appear.
    expect(world.sentBytes()).toEqual([]);
    expect(world.routeNames()).toEqual(['/']);
  });

  test('a push before the root view exists fails after its boundary node was sent; pops answer the bottom text', async () => {
    // Without a mounted root view there is no navigator. The route is in the table, so the push
    // gets past the lookup and sends its node before it fails, whereas a pop takes the missing
    // navigator for an empty stack and does not throw.
    world = await startStackWorld({ mount: false });
    const reply = await world.call('sendActionToFlutter', batch('push', [{ target: 'pad_chat_center' }]));
    expect(replyError(reply).message).toBe('The embedded navigator is not built yet');
    expect(world.sent().map((c) => c.method)).toEqual(['sendUpdateBoundaryNode']);
    expect(await world.call('sendActionToFlutter', batch('pop', [{}]))).toEqual(successBytes(AT_BOTTOM));
  });
});

describe('host pops', () => {
  async function threePages() {
    world = await startStackWorld();
    // The pushes are issued back to back without waiting in between. The handles come back in push
    // order, so index 0 belongs to the lowest page and index 2 to the top one.
    const pushes = ['pad_chat_center', 'pad_plan_calendar', 'zeb_home'].map((t) => hostPush(t));
    await world.settle();
    // Three pages plus the blank first page.
    expect(world.stack.navigatorObserver.routeCount).toBe(4);
    return pushes;
  }

  test('with only the blank first page, "pop" answers the bottom text and pops nothing', async () => {
    world = await startStackWorld();
    expect(await world.call('sendActionToFlutter', batch('pop', [{}]))).toEqual(successBytes(AT_BOTTOM));
    expect(world.routeNames()).toEqual(['/']);
    expect(world.stack.navigatorObserver.routeCount).toBe(1);
  });

  test('"popTo" with two nodes pops two pages: the first animated with the last node\'s params', async () => {
    const pushes = await threePages();
    // The routes are picked up before the pop, since they leave the navigator's list with it. The
    // two skipped positions are the blank page and `pad_chat_center`.
    const [, , calendar, zeb] = world.navigator!.routes;
    const reply = await world.call(
      'sendActionToFlutter',
      batch('popTo', [{ params: { n: 1 } }, { params: { n: 2 } }]),
    );
    expect(reply).toEqual(successBytes(true));
    // Only the first page popped, the visible `zeb_home`, keeps an exit time. The calendar beneath
    // it gets 0, so a single exit animation is seen.
    expect([zeb!.reverseTransitionDuration, calendar!.reverseTransitionDuration]).toEqual([250, 0]);
    // The snapshot still lists a route whose exit is running, which `routeNames()` would not
    // reveal here. Every phase other than "leaving" is folded into "live".
    const phases = world
      .navigator!.getSnapshot()
      .entries.map((e) => `${e.route.name}:${e.phase === 'leaving' ? 'leaving' : 'live'}`);
    // The animated exit keeps the top page mounted for 250 ms; the other went at once.
    expect(phases).toEqual(['/:live', 'pad_chat_center:live', 'zeb_home:leaving']);
    // Nodes are used from the end of the list: the top page closes with `{ n: 2 }` and the one
    // below it with `{ n: 1 }`.
    expect(await pushes[2]!.reply).toEqual(successBytes(params({ n: 2 })));
    expect(await pushes[1]!.reply).toEqual(successBytes(params({ n: 1 })));
    // Two nodes pop two pages, so the lowest page stays open and its push remains unanswered.
    expect(pushes[0]!.settled()).toBe(false);
    // The removal reports go out in pop order, top page first, which lets a host take its own
    // entries off in the same order.
    expect(
      world
        .sent()
        .slice(-2)
        .map((c) => (c.args as Map<string, unknown>).get('target')),
    ).toEqual(['zeb_home', 'pad_plan_calendar']);
  });

  test('"popTo" with the batch not animated pops both at once', async () => {
    await threePages();
    const [, , calendar, zeb] = world.navigator!.routes;
    await world.call('sendActionToFlutter', batch('popTo', [{}, {}], false));
    expect([zeb!.reverseTransitionDuration, calendar!.reverseTransitionDuration]).toEqual([0, 0]);
    // With both exit times at 0 there is no "leaving" entry, so the snapshot holds just the two
    // remaining pages.
    expect(world.navigator!.getSnapshot().entries.map((e) => e.route.name)).toEqual(['/', 'pad_chat_center']);
  });

  test.each(['popToRoot', 'popSkip'])(
    '"%s" with three nodes over one page pops once and answers the bottom text',
    async (action) => {
      world = await startStackWorld();
      const push = hostPush('pad_chat_center');
      await world.settle();
      const reply = await world.call(
        'sendActionToFlutter',
        batch(action, [{ params: { a: 1 } }, {}, { params: { c: 3 } }]),
      );
      // The first pop uses the last node, `{ c: 3 }`, and leaves only the blank page. The next
      // attempt finds the bottom, and its text becomes the answer of the whole batch, although one
      // page did close.
      expect(reply).toEqual(successBytes(AT_BOTTOM));
      expect(await push.reply).toEqual(successBytes(params({ c: 3 })));
      expect(world.stack.navigatorObserver.routeCount).toBe(1);
    },
  );

  test('"dismiss" pops like "pop"', async () => {
    world = await startStackWorld();
    const push = hostPush('pad_chat_center', {}, 'present');
    await world.settle();
    expect(await world.call('sendActionToFlutter', batch('dismiss', [{}]))).toEqual(successBytes(true));
    // The closing node has no parameters, so the push is answered with null rather than with an
    // empty map.
    expect(await push.reply).toEqual(successBytes(null));
  });
});

describe('home page and replace', () => {
  test('a flutter home-page push replaces the current page, reports "replace" and sets the flag', async () => {
    world = await startStackWorld();
    const home = hostPush('zeb_home', { homePage: true, boundary: true, params: { k: 'v' } });
    await world.settle();
    expect(world.routeNames()).toEqual(['zeb_home']);
    // The blank page is replaced, not covered. A replacement changes neither side of pushed minus
    // popped, so the count stays at 1.
    expect(world.stack.navigatorObserver.routeCount).toBe(1);
    expect(world.stack.manager.homePageReplaced).toBe(true);
    // A home-page push sends a "replace" report in place of the boundary node an ordinary host
    // push sends. The report carries the new page's identifier in both identifier members.
    expect(world.sentBytes()).toEqual([
      report([
        ['target', 'zeb_home'],
        ['pageType', 'flutter'],
        ['params', params({ k: 'v' })],
        ['actionType', 'replace'],
        ['homePage', true],
        ['animated', false],
        ['identifier', id(world.top(), 'zeb_home')],
        ['pageIdentifier', id(world.top(), 'zeb_home')],
      ]),
    ]);
    expect(home.settled()).toBe(false);

    // The next "replace" acts on the flag: the home page goes, and its push is answered.
    const replace = world.callPending('sendActionToFlutter', batch('replace', [{ target: 'rud_home' }]));
    // Being replaced also closes a page, so the pending push is answered, with null because there
    // is no closing node for it. Without this the host would wait on that push for good.
    expect(await home.reply).toEqual(successBytes(null));
    expect(world.routeNames()).toEqual(['rud_home']);
    // The flag is used up by one "replace"; a second one would need another home-page push first.
    expect(world.stack.manager.homePageReplaced).toBe(false);
    expect(world.stack.navigatorObserver.routeCount).toBe(1);
    expect(world.top()?.transitionDuration).toBe(0);
    await world.settle();
    // The single message is still the home page's report: a host "replace" sends none of its own.
    // The wait above gives a stray report time to show up before the count.
    expect(world.sent().length).toBe(1);
    // Like a push, a "replace" that opened a page is answered when that page closes, so its reply
    // is still open here.
    expect(replace.settled()).toBe(false);
  });

  test('a native home-page push is reported without identifier and refused with "not flutter page"', async () => {
    world = await startStackWorld();
    const reply = await world.call(
      'sendActionToFlutter',
      batch('push', [{ target: 'loginPage', pageType: 'native', homePage: true, boundary: true }]),
    );
    expect(replyError(reply)).toEqual({ code: 'error', message: 'not flutter page' });
    // The report leaves before the refusal, so the host hears of the page even though the push
    // fails. No route is created, hence both identifiers are empty.
    expect(world.sentBytes()).toEqual([
      report([
        ['target', 'loginPage'],
        ['pageType', 'native'],
        ['params', new Map()],
        ['actionType', 'replace'],
        ['homePage', true],
        ['animated', false],
        ['identifier', ''],
        ['pageIdentifier', ''],
      ]),
    ]);
    // The flag follows a real replacement in the module, so a refused home page leaves it unset
    // and a later "replace" would still do nothing.
    expect(world.stack.manager.homePageReplaced).toBe(false);
    expect(world.routeNames()).toEqual(['/']);
  });

  test.each([
    ['a home-page push', 'dialog', 'push', showDialog, 'DialogRoute'],
    ['a home-page push', 'bottom sheet', 'push', showModalBottomSheet, 'ModalBottomSheetRoute'],
    ['a "replace"', 'dialog', 'replace', showDialog, 'DialogRoute'],
  ])(
    '%s with a %s over the current page closes it, reported removed, and replaces the page below',
    async (_, _what, action, show, kind) => {
      // The "replace" row needs the flag set from the start, because otherwise the action would
      // answer true and leave the stack alone. A home-page push needs no flag.
      world = await startStackWorld({ homePageReplaced: action === 'replace' });
      const page = hostPush('pad_chat_center');
      await world.settle();
      // Taken before the dialog opens, since from then on `top()` is the dialog.
      const replaced = world.top();
      const shown = show(world.navigator!, () => <p>pick</p>);
      const dialog = world.top()!;
      await world.settle();
      // Marks where the messages of the action begin, leaving out the page's boundary node and the
      // dialog's own "push" report.
      const before = world.sent().length;

      const node = action === 'push' ? { homePage: true, boundary: true } : {};
      world.callPending('sendActionToFlutter', batch(action, [{ target: 'zeb_home', ...node }]));
      await world.settle();
      expect(world.routeNames()).toEqual(['/', 'zeb_home']);
      // Compares the route object and not only its name, so a fresh page under the same name would
      // not pass for the old one.
      expect(world.navigator!.routes).not.toContain(replaced);
      // The count goes from 3 (blank page, page, dialog) to 2 when the dialog is popped, and the
      // replacement leaves it there.
      expect(world.stack.navigatorObserver.routeCount).toBe(2);
      const sent = world.sentBytes().slice(before);
      // Looks for single entries because the home-page row also sends its "replace" report in this
      // stretch. The dialog is popped and therefore reported through `didPop`; the page below is
      // replaced, which is no pop, so no removal may name it.
      expect(sent).toContainEqual(removal('flutterDialog', id(dialog, kind)));
      expect(sent).not.toContainEqual(removal('pad_chat_center', id(replaced, 'pad_chat_center')));
      expect(page.settled()).toBe(true);
      expect(await page.reply).toEqual(successBytes(null));
      // The dialog's promise must complete as well, without a result; code awaiting the user's
      // choice would otherwise hang.
      expect(await shown).toBeUndefined();
    },
  );

  test('"replace" without the flag answers true and changes nothing', async () => {
    world = await startStackWorld();
    // The reply can be awaited here because no page opens: true comes back at once instead of at a
    // page's closing.
    expect(await world.call('sendActionToFlutter', batch('replace', [{ target: 'zeb_home' }]))).toEqual(
      successBytes(true),
    );
    expect(world.routeNames()).toEqual(['/']);
  });

  test('with the flag set at start, the first "replace" replaces the current page', async () => {
    world = await startStackWorld({ homePageReplaced: true });
    world.callPending('sendActionToFlutter', batch('replace', [{ target: 'zeb_home' }]));
    await world.settle();
    expect(world.routeNames()).toEqual(['zeb_home']);
    expect(world.stack.manager.homePageReplaced).toBe(false);
  });
});

describe('back gestures', () => {
  test('a host "gesture" pops the page without a report and clears the marker', async () => {
    world = await startStackWorld();
    const push = hostPush('pad_chat_center');
    await world.settle();
    // Counted after the push has settled, so that its boundary node is not mistaken for a report
    // about the gesture.
    const before = world.sent().length;
    expect(await world.call('sendActionToFlutter', batch('gesture', [{ params: { g: 1 } }]))).toEqual(
      successBytes(true),
    );
    expect(await push.reply).toEqual(successBytes(params({ g: 1 })));
    await world.settle();
    // The pop finds the "nativeDidPopGesture" marker in the observer's `didPop`, which then clears
    // it and sends nothing, as the host already knows of its own gesture.
    expect(world.sent().length).toBe(before);
    expect(world.stack.navigatorObserver.gesturingRouteName).toBeNull();
  });

  test('a host "gesture" at the bottom clears the marker: the next page pop is reported', async () => {
    world = await startStackWorld();
    expect(await world.call('sendActionToFlutter', batch('gesture', [{}]))).toEqual(successBytes(AT_BOTTOM));
    // At the bottom no route is popped, so `didPop` never runs to clear the marker. If it stayed,
    // the next ordinary page pop would be taken for the host's gesture and go unreported, which
    // the rest of the test rules out.
    expect(world.stack.navigatorObserver.gesturingRouteName).toBeNull();
    hostPush('pad_chat_center');
    await world.settle();
    const route = world.top()!;
    await world.call('sendActionToFlutter', batch('pop', [{}]));
    await world.settle();
    expect(world.sentBytes().at(-1)).toEqual(removal('pad_chat_center', id(route, 'pad_chat_center')));
  });

  test('a host "gesture" over a dialog reports the dialog removed, clears the marker, and the next page pop is reported', async () => {
    world = await startStackWorld();
    hostPush('pad_chat_center');
    await world.settle();
    const page = world.top()!;
    const shown = showDialog(world.navigator!, () => <p>pick</p>);
    const dialog = world.top()!;
    await world.settle();
    expect(await world.call('sendActionToFlutter', batch('gesture', [{}]))).toEqual(successBytes(true));
    await shown;
    await world.settle();
    // `didPop` checks for a dialog or sheet before it looks at the marker, so the dialog is
    // reported even during a host gesture. That branch leaves the marker in place, so it has to be
    // cleared elsewhere; the page pop below shows that it was.
    expect(world.sentBytes().at(-1)).toEqual(removal('flutterDialog', id(dialog, 'DialogRoute')));
    expect(world.stack.navigatorObserver.gesturingRouteName).toBeNull();
    await world.call('sendActionToFlutter', batch('pop', [{}]));
    await world.settle();
    expect(world.sentBytes().at(-1)).toEqual(removal('pad_chat_center', id(page, 'pad_chat_center')));
  });

  test.each([
    ['completed', true, 'gesture'],
    ['cancelled', false, null],
  ])('a back swipe inside the module that is %s', async (_name, completed, reported) => {
    world = await startStackWorld();
    // A boundary page has no entrance animation, so it can be swiped as soon as the world has
    // settled. An ordinary page would first need its 300 ms entrance to finish.
    hostPush('pad_chat_center', { boundary: true });
    await world.settle();
    const route = world.top()!;
    const before = world.sent().length;
    expect(world.navigator!.startUserGesture(route)).toBe(true);
    // The observer stores the route's own name here. `didPop` compares it with the popped route to
    // tell a swipe inside the module from a gesture of the host.
    expect(world.stack.navigatorObserver.gesturingRouteName).toBe('pad_chat_center');
    world.navigator!.finishUserGesture(route, completed, 0);
    await world.settle();
    const after = world.sent().slice(before);
    // A cancelled swipe pops nothing and must stay silent. A completed one sends a "gesture"
    // report in place of a removal; its target is null and its page type is the text "null", so
    // the identifier is what names the page.
    if (reported === null) expect(after).toEqual([]);
    else {
      expect(world.sentBytes().slice(before)).toEqual([
        report([
          ['target', null],
          ['pageType', 'null'],
          ['params', new Map()],
          ['actionType', 'gesture'],
          ['homePage', null],
          ['animated', true],
          ['identifier', id(route, 'pad_chat_center')],
          ['pageIdentifier', id(route, 'pad_chat_center')],
        ]),
      ]);
    }
    // Both outcomes must clear the name, or a later pop of a page with the same name would be
    // reported as a swipe.
    expect(world.stack.navigatorObserver.gesturingRouteName).toBeNull();
  });
});

describe('module pushes, pops, dialogs and sheets', () => {
  test('a module push of a flutter page reports an empty parameter map and shows the page', async () => {
    world = await startStackWorld();
    const result = world.stack.push('pad_plan_calendar', 'flutter', { day: '2024-06-05' });
    await world.settle();
    // The parameters stay inside the module: the host sees an empty map, while the page itself
    // shows the day.
    expect(world.sentBytes()).toEqual([
      report([
        ['target', 'pad_plan_calendar'],
        ['pageType', 'flutter'],
        ['params', new Map()],
        ['actionType', 'push'],
        ['homePage', null],
        ['animated', true],
        ['identifier', id(world.top(), 'pad_plan_calendar')],
        ['pageIdentifier', id(world.top(), 'pad_plan_calendar')],
      ]),
    ]);
    expect(document.body.textContent).toContain('calendar {"day":"2024-06-05"}');
    await world.call('sendActionToFlutter', batch('pop', [{ params: { ok: true } }]));
    // A module push completes like a host push, with the parameters of the node that closes the
    // page, and they arrive as a `Map`.
    await expect(result).resolves.toEqual(params({ ok: true }));
  });

  test('a module push of a native page reports its parameters and shows nothing', async () => {
    world = await startStackWorld();
    await expect(
      world.stack.push('https://docs.example.com/a', 'native', { title: '隐私政策' }),
    ).resolves.toBe(true);
    await world.settle();
    // The opposite of a flutter push: the host has to open this page, so it receives the
    // parameters. The module creates no route and has no identifier to give.
    expect(world.sentBytes()).toEqual([
      report([
        ['target', 'https://docs.example.com/a'],
        ['pageType', 'native'],
        ['params', params({ title: '隐私政策' })],
        ['actionType', 'push'],
        ['homePage', null],
        ['animated', true],
        ['identifier', ''],
        ['pageIdentifier', ''],
      ]),
    ]);
    expect(world.routeNames()).toEqual(['/']);
  });

  test('a module pop only asks the host, naming the top module page as the host knows it', async () => {
    world = await startStackWorld();
    hostPush('pad_chat_center');
    await world.settle();
    const page = world.top()!;
    // a dialog on top is not the page asking
    void showDialog(world.navigator!, () => <p>pick</p>);
    await world.settle();
    const before = world.sent().length;
    world.stack.pop();
    await world.settle();
    // Only `pageIdentifier` names the page; `identifier` stays empty in a "pop" report. The dialog
    // on top is passed over in favour of the module page beneath it.
    expect(world.sentBytes().slice(before)).toEqual([
      report([
        ['target', null],
        ['pageType', 'null'],
        ['params', new Map()],
        ['actionType', 'pop'],
        ['homePage', null],
        ['animated', true],
        ['identifier', ''],
        ['pageIdentifier', id(page, 'pad_chat_center')],
      ]),
    ]);
    // Nothing has closed yet: the page leaves only if the host answers with a "pop". The null is
    // the dialog, whose route has no name.
    expect(world.routeNames()).toEqual(['/', 'pad_chat_center', null]);
  });

  test('a module pop over two module pages names the upper one, not the one below it', async () => {
    world = await startStackWorld();
    hostPush('pad_chat_center');
    hostPush('pad_plan_calendar');
    await world.settle();
    // Two pages are open so that the test can tell the top page from merely the first module page
    // found from the bottom.
    const upper = world.top()!;
    const before = world.sent().length;
    world.stack.pop();
    await world.settle();
    expect(world.sentBytes().slice(before)).toEqual([
      report([
        ['target', null],
        ['pageType', 'null'],
        ['params', new Map()],
        ['actionType', 'pop'],
        ['homePage', null],
        ['animated', true],
        ['identifier', ''],
        ['pageIdentifier', id(upper, 'pad_plan_calendar')],
      ]),
    ]);
  });

  test.each([
    ['dialog', 'DialogRoute', showDialog],
    ['bottom sheet', 'ModalBottomSheetRoute', showModalBottomSheet],
  ])('a %s is counted and reported when it opens and closes', async (_name, kind, show) => {
    world = await startStackWorld();
    hostPush('pad_chat_center');
    hostPush('pad_plan_calendar');
    await world.settle();
    expect(world.stack.navigatorObserver.routeCount).toBe(3);
    const before = world.sent().length;
    // The promise completes when the dialog closes, so awaiting it here would block the test.
    void show(world.navigator!, () => <p>pick</p>);
    const dialog = world.top()!;
    // Read without waiting: the observer counts a route in the same call that pushes or pops it.
    expect(world.stack.navigatorObserver.routeCount).toBe(4);
    // Pops on the navigator directly. `world.stack.pop()` would only ask the host and leave the
    // dialog open.
    world.navigator!.pop();
    expect(world.stack.navigatorObserver.routeCount).toBe(3);
    await world.settle();
    // Exactly two messages, in order, joined by the same identifier. It is built from the route's
    // kind, as these routes have no name.
    expect(world.sentBytes().slice(before)).toEqual([
      report([
        ['target', 'flutterDialog'],
        ['pageType', 'flutter'],
        ['params', new Map()],
        ['actionType', 'push'],
        ['homePage', null],
        ['animated', true],
        ['identifier', id(dialog, kind)],
        ['pageIdentifier', id(dialog, kind)],
      ]),
      removal('flutterDialog', id(dialog, kind)),
    ]);
  });

  test('a host pop of a dialog completes it with the node parameters and reports it removed', async () => {
    world = await startStackWorld();
    const shown = showDialog(world.navigator!, () => <p>pick</p>);
    expect(world.top()).toBeInstanceOf(DialogRoute);
    await world.call('sendActionToFlutter', batch('pop', [{ params: { a: 1 } }]));
    const result = await shown;
    // A page push is answered with the bare parameters, but a dialog completes with an object that
    // also has an `animated` member.
    expect(result).toMatchObject({ animated: true });
    expect(world.sent().at(-1)?.method).toBe('sendRemoveFlutterPageNode');
  });
});

describe('console lines', () => {
  test('pushes, pops and host actions write their lines between runs of 15 U+F8FF', async () => {
    const log = vi.mocked(console.log);
    world = await startStackWorld();
    hostPush('pad_chat_center');
    await world.settle();
    await world.call('sendActionToFlutter', batch('pop', [{}]));
    const run = '\uF8FF'.repeat(15);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The blank first page passes through `didPush` too, which is why `routeCount` starts at 1 for
    // a mounted world.
    expect(lines).toContain(`${run} 【didPush】/【didPush】${run}`);
    expect(lines).toContain(`${run} 【didPush】pad_chat_center【didPush】${run}`);
    // The pop line has a space before its closing mark and the push line has none, so the two
    // patterns are not interchangeable.
    expect(lines).toContain(`${run} 【didPop】pad_chat_center 【didPop】${run}`);
    // Both the push and the pop write such a line; `find` returns the push's. It is written before
    // the page opens, so the navigator text lists just the "/" route.
    const action = lines.find((l) => l.includes('【sendActionToFlutter】'))!;
    expect(action).toMatch(
      new RegExp(
        `^${run}【sendActionToFlutter】${run} ${run}【arguments】\\{nodes: \\[\\{target: pad_chat_center, .*\\}\\], action: push, animated: true\\}${run} ${run}【navigator】NavigatorState\\(routes: \\[PageRoute\\("/"\\)\\]\\)${run}$`,
      ),
    );
  });
});

describe('lifecycle and other methods', () => {
  test('lifecycle messages reach the observer in order, each answered with an error reply afterwards', async () => {
    world = await startStackWorld();
    const replies = [
      await world.call(
        'sendLifeCycle',
        params({ application: params({ state: 0, currentRoute: 'pad_plan_calendar' }) }),
      ),
      await world.call(
        'sendLifeCycle',
        params({
          page: params({ appearRoute: 'a', disappearRoute: 'b' }),
          application: params({ state: 2 }),
        }),
      ),
    ];
    // Two messages give three calls. In the second, the page part is delivered before the
    // application part, and state 2 selects `appDidEnterBackground`. Each recorded call starts
    // with the method's name followed by a space and the model's text.
    expect(world.lifeCycle.calls.map((c) => c.split(' ')[0])).toEqual([
      'appDidStart',
      'pageAppear',
      'appDidEnterBackground',
    ]);
    expect(world.lifeCycle.calls[0]).toBe(
      "appDidStart {'currentPageRoute':pad_plan_calendar,'prePageRoute':null,'currentPageType':null,'prePageType':null,'actionType':null}",
    );
    // The handler throws after it has delivered the message, so an error reply here does not mean
    // that the observer was skipped.
    for (const reply of replies) expect(replyError(reply).code).toBe('error');
  });

  test('a lifecycle message with a bad state delivers its page part and fails with a clear message', async () => {
    world = await startStackWorld();
    const reply = await world.call(
      'sendLifeCycle',
      params({ page: params({ appearRoute: 'a' }), application: params({ state: 7 }) }),
    );
    expect(replyError(reply).message).toBe('"state" must be 0, 1 or 2, got 7');
    // The page part is handed over before "state" is examined, and the later failure does not take
    // it back.
    expect(world.lifeCycle.calls.map((c) => c.split(' ')[0])).toEqual(['pageAppear']);
  });

  test.each([
    ['a map', params({ any: 1 }), /no reply value/],
    ['null', null, /no reply value/],
    ['a list', [1], /must be a map or null, got a list/],
  ])(
    '"sendOperationNodeToFlutter" with %s changes nothing and gets an error reply',
    async (_name, args, message) => {
      world = await startStackWorld();
      // All three rows get an error reply, so the text tells them apart: a map or null is accepted
      // and ends in the "no reply value" error, while a list is turned away by the type check.
      expect(replyError(await world.call('sendOperationNodeToFlutter', args)).message).toMatch(message);
      expect(world.routeNames()).toEqual(['/']);
    },
  );

  test('any other method is answered with a null result', async () => {
    world = await startStackWorld();
    // An unknown method gets a successful reply holding null, unlike the error replies of the two
    // methods above.
    expect(await world.call('sendSomethingElse', params({ a: 1 }))).toEqual(successBytes(null));
  });
});

describe('bad input', () => {
  // Rows that need a malformed batch or node are built with `params`, because `batch` supplies a
  // "pageType": its bare node in the last row gets as far as the missing "target".
  test.each<[string, unknown, string]>([
    ['a batch without "nodes"', params({ action: 'pop' }), 'The batch has no "nodes"'],
    ['a list for the batch', [params({ action: 'pop' })], 'The batch must be a map, got a list'],
    ['an unknown action', batch('jump', [{ target: 'pad_chat_center' }]), 'Unknown stack action "jump"'],
    ['an empty list for "push"', batch('push', []), '"push" needs a node, got an empty "nodes"'],
    ['an empty list for "pop"', batch('pop', []), '"pop" needs a node, got an empty "nodes"'],
    ['an empty list for "gesture"', batch('gesture', []), '"gesture" needs a node, got an empty "nodes"'],
    ['an empty list for "popTo"', batch('popTo', []), '"popTo" needs a node, got an empty "nodes"'],
    [
      'a node without "pageType"',
      params({ nodes: [params({ target: 'pad_chat_center' })], action: 'push' }),
      'node 0: "pageType" must be a text, got nothing',
    ],
    [
      'a number for "pageType"',
      params({ nodes: [params({ pageType: 1 })], action: 'pop' }),
      'node 0: "pageType" must be a text, got the number 1',
    ],
    [
      'a list where a node belongs',
      params({ nodes: [[1]], action: 'pop' }),
      'node 0: a node must be a map, got a list',
    ],
    ['a map for "nodes"', params({ nodes: params({}), action: 'pop' }), '"nodes" must be a list, got a map'],
    [
      'a list for "params"',
      batch('push', [{ target: 'pad_chat_center', params: [1] }]),
      'node 0: "params" must be a map, got a list',
    ],
    ['a node without "target"', batch('push', [{}]), 'The node to push has no "target"'],
  ])('%s gets an error reply and changes nothing', async (_name, args, message) => {
    // The flag starts as true so that an action which wrongly used it up would be noticed at the
    // end. The page pushed next gives a faulty pop something to remove.
    world = await startStackWorld({ homePageReplaced: true });
    hostPush('pad_chat_center');
    await world.settle();
    // Starts from a known marker, so that a rejected "gesture" leaving its marker behind is caught
    // by the last check.
    world.stack.navigatorObserver.setGesturingRouteName(null);
    const before = {
      sent: world.sent().length,
      routes: world.routeNames(),
      count: world.stack.navigatorObserver.routeCount,
    };
    const reply = await world.call('sendActionToFlutter', args);
    expect(replyError(reply)).toEqual({ code: 'error', message });
    // Waits before comparing, so that a page or report produced after the error reply would still
    // be counted.
    await world.settle();
    expect({
      sent: world.sent().length,
      routes: world.routeNames(),
      count: world.stack.navigatorObserver.routeCount,
    }).toEqual(before);
    expect(world.stack.manager.homePageReplaced).toBe(true);
    expect(world.stack.navigatorObserver.gesturingRouteName).toBeNull();
  });

  test('a "replace" whose route is not in the table keeps the flag and the page', async () => {
    world = await startStackWorld({ homePageReplaced: true });
    const reply = await world.call('sendActionToFlutter', batch('replace', [{ target: 'nowhere' }]));
    expect(replyError(reply).message).toBe('not in the PageRoute');
    // The route is looked up before the flag is used up, so the host can send a corrected
    // "replace" and have it act.
    expect(world.stack.manager.homePageReplaced).toBe(true);
    expect(world.routeNames()).toEqual(['/']);
  });

  // Each row closes the page in a different way, and the pending push must be answered in every
  // one of them.
  test.each<[string, (w: StackWorld) => unknown, Uint8Array | 'error']>([
    ['popped by the page itself without a result', (w) => w.navigator!.pop(), successBytes(null)],
    [
      'replaced by a host "replace"',
      (w) => {
        // Sets the flag by hand; otherwise the "replace" would leave the page open and the push
        // would stay pending.
        w.stack.manager.homePageReplaced = true;
        return w.call('sendActionToFlutter', batch('replace', [{ target: 'rud_home' }]));
      },
      successBytes(null),
    ],
    ['gone with the navigator', (w) => w.unmount(), successBytes(null)],
    ['popped with a result the codec cannot write', (w) => w.navigator!.pop(() => 'a function'), 'error'],
  ])('a pending push is answered once its page is %s', async (_name, close, expected) => {
    world = await startStackWorld();
    const push = hostPush('pad_chat_center');
    await world.settle();
    // The result is not awaited: the reply to the "replace" row comes only when `rud_home` closes,
    // which does not happen in this test.
    void close(world);
    const reply = await push.reply;
    // A result that cannot be encoded must still produce a reply. If the failure were swallowed,
    // the await above would run into the test's time limit.
    if (expected === 'error') expect(replyError(reply).code).toBe('error');
    else expect(reply).toEqual(expected);
  });
});

/*
 * Checks the text form of lifecycle records and the way host messages become observer calls.
 * Messages pass through the codec and then the handler, and a recording observer keeps one line
 * for each call, so a single list shows which operations ran, in what order and with which record.
 * Failure cases look at that list after the throw, to see what had already been delivered.
 */
import { describe, expect, test } from 'vitest';
import { StandardMessageCodec } from '../../platform/index.ts';
import { LifeCycleHandler } from './life_cycle_handler.ts';
import type { PageLifeCycleObserver } from './page_life_cycle_observer.ts';
import { PageModel } from './page_model.ts';

const wire = (value: unknown) =>
  StandardMessageCodec.instance.decodeMessage(StandardMessageCodec.instance.encodeMessage(value));

/**
 * Each call is stored as the operation's name, a space and the record's text form. The template
 * string calls `PageModel.toString`, so a change to that format breaks the expectations below.
 */
function recorder(): PageLifeCycleObserver & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    appDidStart: (p) => calls.push(`appDidStart ${p}`),
    appDidEnterForeground: (p) => calls.push(`appDidEnterForeground ${p}`),
    appDidEnterBackground: (p) => calls.push(`appDidEnterBackground ${p}`),
    pageAppear: (p) => calls.push(`pageAppear ${p}`),
  };
}

/**
 * The text of a record with no field set, also expected when an application part carries nothing
 * but its state.
 */
const none =
  "{'currentPageRoute':null,'prePageRoute':null,'currentPageType':null,'prePageType':null,'actionType':null}";

describe('PageModel', () => {
  test('writes its text form with absent values as null', () => {
    expect(String(new PageModel())).toBe(none);
    expect(String(new PageModel({ currentPageRoute: 'a', actionType: 'push' }))).toBe(
      "{'currentPageRoute':a,'prePageRoute':null,'currentPageType':null,'prePageType':null,'actionType':push}",
    );
  });
});

describe('LifeCycleHandler', () => {
  // The application part supplies only a route and a page type, so the previous page and the
  // action stay null whatever the state.
  test.each([
    [0, 'appDidStart'],
    [1, 'appDidEnterForeground'],
    [2, 'appDidEnterBackground'],
  ])('application state %i calls %s with the route and type only', (state, op) => {
    const o = recorder();
    LifeCycleHandler.handleLifecycleMessage(
      wire({ application: { state, currentRoute: 'pad_plan_calendar', pageType: 'flutter' } }),
      o,
    );
    expect(o.calls).toEqual([
      `${op} {'currentPageRoute':pad_plan_calendar,'prePageRoute':null,'currentPageType':flutter,'prePageType':null,'actionType':null}`,
    ]);
  });

  // The message lists "application" before "page" on purpose: the order of the calls comes from
  // the handler, not from the order of keys in the map.
  test('calls pageAppear first, then the application operation', () => {
    const o = recorder();
    LifeCycleHandler.handleLifecycleMessage(
      wire({
        application: { state: 1 },
        page: {
          appearRoute: 'a',
          disappearRoute: 'b',
          appearPageType: 'flutter',
          disappearPageType: 'native',
          actionType: 'push',
        },
      }),
      o,
    );
    expect(o.calls).toEqual([
      "pageAppear {'currentPageRoute':a,'prePageRoute':b,'currentPageType':flutter,'prePageType':native,'actionType':push}",
      `appDidEnterForeground ${none}`,
    ]);
  });

  // The last column holds the operations delivered before the throw. In the final case the page
  // part is read and delivered first, then state 9 fails, which leaves `pageAppear` in the list;
  // the other cases fail before any call.
  test.each([
    ['a list for the message', [], 'The lifecycle message must be a map, got a list', []],
    ['no state', { application: {} }, '"state" must be an integer, got nothing', []],
    ['state 3', { application: { state: 3 } }, '"state" must be 0, 1 or 2, got 3', []],
    ['a text state', { application: { state: '1' } }, '"state" must be an integer, got the text "1"', []],
    ['a list for application', { application: [] }, '"application" must be a map, got a list', []],
    ['a number for appearRoute', { page: { appearRoute: 1 } }, '"appearRoute" must be a text', []],
    [
      'a bad state after a good page',
      { page: { appearRoute: 'a' }, application: { state: 9 } },
      'must be 0, 1 or 2',
      ['pageAppear'],
    ],
  ])('fails for %s, keeping what was delivered before', (_name, message, error, delivered) => {
    const o = recorder();
    expect(() => LifeCycleHandler.handleLifecycleMessage(wire(message), o)).toThrow(error);
    // Cutting at the first space keeps the operation's name and drops the record's text.
    expect(o.calls.map((c) => c.split(' ')[0])).toEqual(delivered);
  });

  // A null observer does not switch off the checks: state 1 is read and dropped, but state 5 still
  // throws, because the state is validated before the handler looks for an observer.
  test('reads and drops messages while no observer is registered', () => {
    expect(() =>
      LifeCycleHandler.handleLifecycleMessage(wire({ application: { state: 1 } }), null),
    ).not.toThrow();
    expect(() =>
      LifeCycleHandler.handleLifecycleMessage(wire({ application: { state: 5 } }), null),
    ).toThrow();
  });
});

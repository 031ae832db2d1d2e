// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import type { MethodCall } from '../../platform/index.ts';
import { AppTitleBar, TitleBarHeading } from './app_title_bar.tsx';

let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect();
  // The host answers every stack report, as a host does.
  host.handleMethods('page_stack', () => true);
});
afterEach(() => {
  // Unmounting comes before the host closes; a bar left in the document would also give the next
  // test two back buttons to choose from.
  cleanup();
  host.close();
});

const stackCalls = () => host.received('page_stack') as MethodCall[];

describe('AppTitleBar back control', () => {
  test('without onBack it asks the host to pop: a "pop" node report on "page_stack"', async () => {
    render(<AppTitleBar title="隐私" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    const call = (await host.waitFor(
      'page_stack',
      (v) => (v as MethodCall).method === 'sendNodeToNative',
    )) as MethodCall;
    expect(call.args).toEqual(
      new Map<string, unknown>([
        ['target', null],
        ['pageType', 'null'],
        ['params', new Map()],
        ['actionType', 'pop'],
        ['homePage', null],
        ['animated', true],
        ['identifier', ''],
        // no navigator here: no module page to name
        ['pageIdentifier', ''],
      ]),
    );
    expect(stackCalls()).toHaveLength(1);
  });

  test('with onBack it runs onBack and sends nothing to the host', async () => {
    const onBack = vi.fn();
    render(<AppTitleBar onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // There is no message to wait for here, so a stray report gets 50 ms to arrive before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stackCalls()).toEqual([]);
  });

  test('without a title the title is empty and the back control is still there', () => {
    const { container } = render(<AppTitleBar onBack={() => {}} />);
    // A missing title element would yield undefined rather than the empty text, so this also
    // proves the span is rendered.
    expect(container.querySelector('[data-kit="title-bar-title"]')?.textContent).toBe('');
    // no empty heading: a page without a title has none in its bar
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

describe('AppTitleBar headings', () => {
  test.each([
    ['a title', <AppTitleBar key="t" title="隐私" />, '隐私'],
    ['an overlay title', <AppTitleBar key="o" overlay={<TitleBarHeading>通话</TitleBarHeading>} />, '通话'],
  ])('with %s the page heading holds the title shown', (_name, bar, text) => {
    render(bar);
    // Comparing the whole list catches a second heading: with only an overlay, the bar's own empty
    // title must be a span, not another h1.
    expect(screen.getAllByRole('heading', { level: 1 }).map((e) => e.textContent)).toEqual([text]);
  });
});

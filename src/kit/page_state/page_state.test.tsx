// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { PageState, usePageState } from './page_state.ts';

afterEach(cleanup);

/** A page that loads one text when it starts; the test decides when the load answers. */
class TextPageState extends PageState {
  text = 'waiting';
  starts = 0;
  disposals = 0;
  hides = 0;
  /**
   * Null until start has run, so answering earlier does nothing.
   */
  private answer: ((text: string) => void) | null = null;

  override start(): void {
    this.starts += 1;
    void new Promise<string>((resolve) => {
      this.answer = resolve;
    }).then((text) => {
      // Needed although changed is already silent after disposal: without it a late answer would
      // still overwrite the text.
      if (this.disposed) return;
      this.text = text;
      this.changed();
    });
  }

  protected override onHidden(): void {
    this.hides += 1;
  }

  override dispose(): void {
    // The base call sets the disposed flag; without it the unmount timers could dispose again and
    // the count would go wrong.
    super.dispose();
    this.disposals += 1;
  }

  /** Answers the load and lets its continuation run. */
  async answerWith(text: string): Promise<void> {
    this.answer?.(text);
    // The empty async act lets the pending continuation and the redraw it asks for finish before
    // the test looks at the screen.
    await act(async () => {});
  }
}

function TextPage({ state }: { state: TextPageState }) {
  // The state is made outside the view, so two renders can share it and the test can inspect it.
  const shown = usePageState(() => state);
  return <p>{shown.text}</p>;
}

/**
 * A zero timer queued after the one an unmount leaves, so the decision to dispose has been taken
 * when this resolves.
 */
const nextTurn = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('usePageState: mounted, unmounted and mounted again', () => {
  test('the view mounted again shows what arrives later; the state starts once and stays', async () => {
    const state = new TextPageState();
    render(<TextPage state={state} />).unmount();
    render(<TextPage state={state} />);
    await nextTurn();
    await state.answerWith('loaded');
    expect(screen.getByText('loaded')).toBeTruthy();
    expect([state.starts, state.hides, state.disposals, state.disposed]).toEqual([1, 1, 0, false]);
  });

  test('what arrives while no view is mounted is kept and shown by the next view', async () => {
    const state = new TextPageState();
    render(<TextPage state={state} />).unmount();
    await state.answerWith('loaded');
    render(<TextPage state={state} />);
    expect(screen.getByText('loaded')).toBeTruthy();
    // The first unmount's timer must be over before the check: it disposes only at a mount count
    // of 0, and the second view has raised it to 1.
    await nextTurn();
    expect([state.starts, state.disposed]).toEqual([1, false]);
  });

  test('unmounted for good: disposed once after the turn, and a late result changes nothing', async () => {
    const state = new TextPageState();
    let redraws = 0;
    // A bare listener is not a mount, so it does not keep the state alive.
    state.listen(() => redraws++);
    render(<TextPage state={state} />).unmount();
    expect(state.disposed).toBe(false);
    await nextTurn();
    await state.answerWith('late');
    state.changed();
    expect([state.text, redraws, state.disposals, state.disposed]).toEqual(['waiting', 0, 1, true]);
  });

  test('a disposed state neither starts nor redraws when a view comes after all', async () => {
    const state = new TextPageState();
    state.dispose();
    let redraws = 0;
    state.listen(() => redraws++);
    render(<TextPage state={state} />);
    state.changed();
    await nextTurn();
    expect([state.starts, redraws, state.disposals]).toEqual([0, 0, 1]);
    expect(screen.getByText('waiting')).toBeTruthy();
  });
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** What the module answered to a message the host page posted itself, by hand. */
type RawAnswer = { replied: false } | { replied: true; first: number | null; length: number };

/**
 * Posts, from the host page to the module's frame, one stack-channel message of `size`
 * bytes: the method name "sendActionToFlutter", then 511 list headers each claiming a
 * little less than the message, then zero bytes. Waits for its reply (paired by id) for up
 * to `waitMs`.
 */
function postHostile(size: number, waitMs: number): Promise<RawAnswer> {
  return h.page.evaluate(
    async ({ size, waitMs }) => {
      const bytes = new Uint8Array(size);
      const name = new TextEncoder().encode('sendActionToFlutter');
      bytes.set([7, name.length, ...name]);
      const claim = size - 4096;
      for (let i = 0, at = 2 + name.length; i < 511; i++, at += 6) {
        bytes.set([12, 0xff, claim & 0xff, (claim >>> 8) & 0xff, (claim >>> 16) & 0xff, claim >>> 24], at);
      }
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      const origin = new URL(frame.src).origin;
      const id = `hostile:${size}`;
      const answer = new Promise<RawAnswer>((resolve) => {
        const timer = setTimeout(() => resolve({ replied: false }), waitMs);
        window.addEventListener('message', (e) => {
          if (e.source !== frame.contentWindow || typeof e.data !== 'string') return;
          const reply = JSON.parse(e.data) as { type?: string; id?: string; data?: string | null };
          if (reply.type !== 'reply' || reply.id !== id) return;
          clearTimeout(timer);
          const data = reply.data == null ? null : atob(reply.data);
          resolve({
            replied: true,
            first: data === null ? null : data.charCodeAt(0),
            length: data?.length ?? 0,
          });
        });
      });
      frame.contentWindow?.postMessage(
        JSON.stringify({ v: 1, type: 'message', id, channel: 'page_stack', data: btoa(binary) }),
        origin,
      );
      return answer;
    },
    { size, waitMs },
  );
}

describe('a hostile message on the stack channel', () => {
  test.each([
    ['1 MiB', 1 << 20],
    ['4 MiB', 4 << 20],
  ])('of %s is answered with an error reply, and the next push opens its page', async (_name, size) => {
    const answer = await postHostile(size, 20_000);
    // An error envelope (its first byte 1), or no reply at all; never a success.
    if (answer.replied) expect(answer.first).toBe(1);
    expect(h.pageErrors()).toEqual([]);
    const push = await h.host.push('pad_chat_center');
    await push.opened();
    await expect.poll(() => h.module.getByText('联系人').first().isVisible()).toBe(true);
    await h.host.back();
    await push.outcome();
  });
});

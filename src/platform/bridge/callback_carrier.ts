import type { Carrier } from './carrier.ts';

/** A carrier built from a posting function, with the hand-fed receiving side. */
export type CallbackCarrier = {
  carrier: Carrier;
  /** Hands one received value (normally an envelope text) to the listener, if any. */
  receive(received: unknown): void;
};

/**
 * Makes a carrier from a function that posts texts and a `receive` function to feed it
 * what arrives. A host page uses it to wrap its own transport, for example
 * `iframe.contentWindow.postMessage(text, moduleOrigin)` plus its checked `message`
 * listener; values received while nobody listens are dropped.
 */
export function createCallbackCarrier(post: (text: string) => void): CallbackCarrier {
  let receiver: ((received: unknown) => void) | null = null;
  return {
    carrier: {
      post,
      listen(receive) {
        receiver = receive;
        return () => {
          if (receiver === receive) receiver = null;
        };
      },
    },
    receive(received) {
      receiver?.(received);
    },
  };
}

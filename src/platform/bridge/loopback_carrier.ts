import type { Carrier } from './carrier.ts';

/** Two carrier ends joined in-process: what one end posts, the other receives. */
export type LoopbackPair = { module: Carrier; host: Carrier };

type End = {
  receiver: ((received: unknown) => void) | null;
  /** Texts that arrived before the end listened; handed over when it does. */
  early: string[];
};

/**
 * A pair of carrier ends for in-process tests. The real envelope texts pass between them,
 * each delivered in a later microtask (never inside the sender's `post`), in the order
 * posted. Texts posted before the other end listens wait for it; texts for an end that has
 * stopped listening are dropped, as a closed page would drop them.
 */
export function createLoopbackPair(): LoopbackPair {
  const ends: [End, End] = [
    { receiver: null, early: [] },
    { receiver: null, early: [] },
  ];
  const stopped = [false, false];
  const make = (self: 0 | 1): Carrier => {
    const peer = ends[self === 0 ? 1 : 0];
    const peerIndex = self === 0 ? 1 : 0;
    const mine = ends[self];
    return {
      post(text) {
        queueMicrotask(() => {
          if (peer.receiver) peer.receiver(text);
          else if (!stopped[peerIndex]) peer.early.push(text);
        });
      },
      listen(receive) {
        mine.receiver = receive;
        stopped[self] = false;
        const early = mine.early.splice(0);
        for (const text of early) queueMicrotask(() => mine.receiver?.(text));
        return () => {
          if (mine.receiver === receive) {
            mine.receiver = null;
            stopped[self] = true;
          }
        };
      },
    };
  };
  return { module: make(0), host: make(1) };
}

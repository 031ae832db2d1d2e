/**
 * Seeded sequences of the operations a host and a parent perform on the shared page stack:
 * the host's pushes, presents, pops, multi-pops, gestures, replaces and lifecycle messages,
 * and what a parent does inside the module (dialogs and sheets opened and closed, a page's
 * own back control, a page the module opens itself). Pure: the same seed gives the same list.
 * Each operation is read against the stack as it is when it runs ("the top page's back
 * control"), so any list can be played from any state.
 */

/** Module routes the host opens: light pages, one of them with dialogs and sheets. */
export const PUSH_ROUTES = [
  'kit_gallery',
  'kit_gallery',
  'kit_gallery',
  'common_page_privacy',
  'flutter_home',
] as const;

/** The kit gallery's controls that open a dialog or a bottom sheet. */
export const DIALOG_OPENERS = [
  'popDialog',
  '三个按钮',
  'showBottomDialog',
  'showCloseableBottomDialog',
] as const;

export type StackOperation = (
  | {
      kind: 'push';
      route: string;
      action: 'push' | 'present';
      boundary: boolean;
      animated: boolean;
    }
  /** A push of a home page: replaces the module's current page. */
  | { kind: 'homePush'; route: string }
  /** The host's back button (a "pop" of a module page; a host page closes at once). */
  | { kind: 'back' }
  | { kind: 'dismiss' }
  /** The host's back gesture ("gesture" for a module page). */
  | { kind: 'gesture' }
  /** One "popTo" down to a page of the host's stack: `pick` chosen among its pages, modulo their count. */
  | { kind: 'popTo'; pick: number }
  | { kind: 'popToRoot' }
  | { kind: 'replace'; route: string }
  /** A parent opens a dialog or sheet on the top page, when it is the kit gallery. */
  | { kind: 'openDialog'; opener: (typeof DIALOG_OPENERS)[number] }
  /** A parent closes the top dialog or sheet from the module: a button in it, its barrier or Escape. */
  | { kind: 'closeDialog'; how: 'button' | 'barrier' | 'escape' }
  /** A parent taps the top page's own back control. */
  | { kind: 'backControl' }
  /** A parent opens a page from the developer home page: the module pushes it itself. */
  | { kind: 'modulePush' }
  /** The host opens a page of its own on top. */
  | { kind: 'hostPage' }
  /** An application lifecycle message: created, foreground, background. */
  | { kind: 'lifecycle'; state: 0 | 1 | 2 }
) & {
  /** The next operation starts before this one has settled (its answer, its drawing). */
  overlap: boolean;
};

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Relative weights: enough opening that the stack grows, enough closing that it empties.
const WEIGHTS: readonly [StackOperation['kind'], number][] = [
  ['push', 16],
  ['homePush', 2],
  ['back', 9],
  ['dismiss', 4],
  ['gesture', 5],
  ['popTo', 3],
  ['popToRoot', 1],
  ['replace', 3],
  ['openDialog', 14],
  ['closeDialog', 7],
  ['backControl', 7],
  ['modulePush', 3],
  ['hostPage', 2],
  ['lifecycle', 3],
];
const TOTAL = WEIGHTS.reduce((n, [, w]) => n + w, 0);

/** `count` operations from `seed`. */
export function generateOperations(seed: number, count: number): StackOperation[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const ops: StackOperation[] = [];
  for (let i = 0; i < count; i++) {
    let r = random() * TOTAL;
    let kind: StackOperation['kind'] = WEIGHTS[0]![0];
    for (const [k, w] of WEIGHTS) {
      if (r < w) {
        kind = k;
        break;
      }
      r -= w;
    }
    const overlap = random() < 0.25;
    switch (kind) {
      case 'push':
        ops.push({
          kind,
          route: pick(PUSH_ROUTES),
          action: random() < 0.3 ? 'present' : 'push',
          boundary: random() < 0.3,
          animated: random() < 0.8,
          overlap,
        });
        break;
      case 'homePush':
      case 'replace':
        ops.push({ kind, route: pick(PUSH_ROUTES), overlap });
        break;
      case 'popTo':
        ops.push({ kind, pick: Math.floor(random() * 8), overlap });
        break;
      case 'openDialog':
        ops.push({ kind, opener: pick(DIALOG_OPENERS), overlap });
        break;
      case 'closeDialog':
        ops.push({ kind, how: pick(['button', 'barrier', 'escape'] as const), overlap });
        break;
      case 'lifecycle':
        ops.push({ kind, state: pick([0, 1, 2] as const), overlap });
        break;
      default:
        ops.push({ kind, overlap } as StackOperation);
    }
  }
  return ops;
}

/** One operation as a short text ("push kit_gallery present boundary", "back …"). */
export function describeOperation(op: StackOperation): string {
  const rest = Object.entries(op)
    .filter(([k, v]) => k !== 'kind' && k !== 'overlap' && v !== false)
    .map(([k, v]) => (v === true ? k : `${k}=${String(v)}`));
  return [op.kind, ...rest, ...(op.overlap ? ['(overlapping the next)'] : [])].join(' ');
}

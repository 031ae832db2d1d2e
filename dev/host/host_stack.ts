import type { PlainValue } from './host_values.ts';

/** One page of the shared stack, as the host keeps it. */
export type HostPage = {
  /** The host's own number for the page, unique for the host page's life. */
  key: number;
  /** A host page ("native") or a module page ("flutter"). */
  kind: 'native' | 'flutter';
  /** The route name, host page name or document URL; "flutterDialog" for a module dialog or sheet. */
  target: string;
  /** The page's parameters (an object) or null. */
  params: PlainValue;
  /** The title a host page shows (its "title" parameter, or a name the host knows). */
  title: string | null;
  /** The module's identifier of the route that shows a module page; null until the module gives it. */
  identifier: string | null;
  /** A module dialog or bottom sheet rather than a page. */
  dialog: boolean;
  /** Who opened the page: the host (a push it sent) or the module (a push it reported). */
  openedBy: 'host' | 'module';
  /** "opening": the host's push is on its way; "closing": the host asked the module to close it. */
  state: 'opening' | 'open' | 'closing';
};

/** The shared page stack, bottom first. The bottom page is the host's own home page. */
export type HostStack = readonly HostPage[];

/** The host's home page, always at the bottom. */
export const HOST_HOME = 'host_home';

/** A stack that holds only the host's home page. */
export function initialStack(): HostStack {
  return [
    {
      key: 0,
      kind: 'native',
      target: HOST_HOME,
      params: null,
      title: '宿主首页',
      identifier: null,
      dialog: false,
      openedBy: 'host',
      state: 'open',
    },
  ];
}

/** The top page (never absent: the home page stays). */
export function topPage(stack: HostStack): HostPage {
  return stack[stack.length - 1]!;
}

/** The topmost module page or dialog that is not on its way in, or null. */
export function topModulePage(stack: HostStack): HostPage | null {
  for (let i = stack.length - 1; i >= 0; i--) {
    const p = stack[i]!;
    if (p.kind === 'flutter' && p.state !== 'opening') return p;
  }
  return null;
}

/** The stack with `page` on top. */
export function pushPage(stack: HostStack, page: HostPage): HostStack {
  return [...stack, page];
}

/** The stack without the page `key`; the home page is never removed. */
export function removePage(stack: HostStack, key: number): HostStack {
  return stack.filter((p, i) => i === 0 || p.key !== key);
}

/** The page shown by the module route `identifier`, or null. */
export function pageWithIdentifier(stack: HostStack, identifier: string): HostPage | null {
  return stack.find((p) => p.kind === 'flutter' && p.identifier === identifier) ?? null;
}

/** The stack with the page `key` changed by `change`. */
export function updatePage(stack: HostStack, key: number, change: Partial<Omit<HostPage, 'key'>>): HostStack {
  return stack.map((p) => (p.key === key ? { ...p, ...change } : p));
}

/** The topmost module page (not a dialog) below the page `key`, or null. */
export function modulePageBelow(stack: HostStack, key: number): HostPage | null {
  const at = stack.findIndex((p) => p.key === key);
  for (let i = at - 1; i >= 0; i--) {
    const p = stack[i]!;
    if (p.kind === 'flutter' && !p.dialog && p.state !== 'opening') return p;
  }
  return null;
}

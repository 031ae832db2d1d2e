import { options } from 'preact';
import { Component, type ReactNode } from 'react';
import { render as renderInto, unmountComponentAtNode } from 'react-dom';
import { ToolkitError, ToolkitErrorDetails } from './toolkit_error.ts';

/** What an error boundary learns about an error caught while rendering. */
export type RenderErrorInfo = { componentStack?: string | null };

/** The part of a Preact virtual node the component stack is read from. */
type StackNode = { type?: unknown; __?: StackNode | null };

/** The name of a component type, as the component stack shows it; null for elements and text. */
function componentName(type: unknown): string | null {
  if (typeof type !== 'function') return null;
  const named = type as { displayName?: unknown; name?: unknown };
  const name = typeof named.displayName === 'string' ? named.displayName : named.name;
  return typeof name === 'string' && name !== '' && name !== 'Fragment' ? name : null;
}

/**
 * The components from the one that threw up to the root, one "    at Name" line each, as
 * React's component stacks read.
 */
function componentStackOf(vnode: StackNode | null | undefined): string {
  const lines: string[] = [];
  for (let node = vnode; node; node = node.__) {
    const name = componentName(node.type);
    if (name !== null) lines.push(`    at ${name}`);
  }
  return `\n${lines.join('\n')}`;
}

// Preact passes every error thrown while rendering through one option hook (the one its own
// debug build and Suspense extend) before it walks up to the nearest error boundary. Its
// production build gives the boundary no component stack: add it here, as the debug build
// does, so that a report names the views involved. The option is named by its mangled key.
type CatchErrorHook = (error: unknown, vnode: StackNode, oldVNode: unknown, info?: RenderErrorInfo) => void;
const hooks = options as typeof options & { __e?: CatchErrorHook };
const nextCatchError = hooks.__e;
if (nextCatchError) {
  hooks.__e = (error, vnode, oldVNode, info) => {
    const errorInfo = info ?? {};
    errorInfo.componentStack ??= componentStackOf(vnode);
    nextCatchError(error, vnode, oldVNode, errorInfo);
  };
}

/**
 * Hands an error caught by an error boundary to the views' error hook (once per caught
 * error): `context` says what the views were doing, "building a page" for a boundary
 * around a page.
 */
export function reportRenderError(error: unknown, info: RenderErrorInfo | undefined, context: string): void {
  ToolkitError.report(ToolkitErrorDetails.fromRender(error, info?.componentStack, context));
}

type RootState = { failed: boolean };

/**
 * The outermost boundary of the module's root: an error that escaped every other boundary
 * is reported as uncaught ("rendering the module") and the root is left empty, as a root
 * whose rendering failed is.
 */
export class RootErrorCapture extends Component<{ children?: ReactNode }, RootState> {
  override state: RootState = { failed: false };

  static override getDerivedStateFromError(): RootState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: RenderErrorInfo): void {
    reportRenderError(error, info, 'rendering the module');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A root the module's views render into; see {@link createModuleRoot}. */
export type ModuleRoot = {
  /** Renders `node` into the container, replacing what was there. */
  render(node: ReactNode): void;
  /** Removes what was rendered. */
  unmount(): void;
};

/**
 * Creates the root of the module's views in `container`: everything rendered there is
 * inside {@link RootErrorCapture}, so an error no page boundary takes is still reported
 * once, and never escapes into the caller.
 */
export function createModuleRoot(container: Element): ModuleRoot {
  return {
    render(node) {
      renderInto(<RootErrorCapture>{node}</RootErrorCapture>, container);
    },
    unmount() {
      unmountComponentAtNode(container);
    },
  };
}

import { Component, type ReactNode } from 'react';
import { type RenderErrorInfo, reportRenderError } from '../error/render_errors.tsx';

/** Draws the view shown in place of a route whose content failed to build. */
export type ErrorViewBuilder = (error: unknown) => ReactNode;

/** The plain error view used when the navigator is given none. */
export const defaultErrorView: ErrorViewBuilder = (error) => (
  <div role="alert" style={{ padding: 16, color: '#b00020', background: '#fff', height: '100%' }}>
    {error instanceof Error ? error.message : String(error)}
  </div>
);

interface Props {
  readonly errorView: ErrorViewBuilder;
  readonly children: ReactNode;
}

/**
 * Catches an error thrown while a route's content builds (for example a page given wrong
 * parameters) and shows the error view in that route alone; the rest of the navigator keeps
 * working. Each caught error goes once to the views' error hook ("building a page").
 */
export class RouteErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static override getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: RenderErrorInfo): void {
    reportRenderError(error, info, 'building a page');
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.errorView(this.state.error) : this.props.children;
  }
}

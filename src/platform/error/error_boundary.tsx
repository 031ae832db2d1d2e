import { Component, type ReactNode } from 'react';
import { ErrorView } from './error_view.tsx';
import { type RenderErrorInfo, reportRenderError } from './render_errors.tsx';

type Props = {
  children?: ReactNode;
  /** What is shown in place of the children once they failed; the {@link ErrorView} by default. */
  errorView?: (error: unknown) => ReactNode;
};
type State = { failed: boolean; error: unknown };

/**
 * Catches what its children throw while rendering and shows the error view (`errorView`,
 * by default the {@link ErrorView}) in their place, and hands each caught error once to the views' error hook ("building a
 * page").
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static override getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: RenderErrorInfo): void {
    reportRenderError(error, info, 'building a page');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const view = this.props.errorView;
    return view ? view(this.state.error) : <ErrorView error={this.state.error} />;
  }
}

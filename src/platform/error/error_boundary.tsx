import { Component, type ReactNode } from 'react';
import { ErrorView } from './error_view.tsx';

type Props = { children?: ReactNode };
type State = { failed: boolean; error: unknown };

/**
 * Catches what its children throw while rendering and shows the {@link ErrorView} in
 * their place. The report itself reaches the views' error hook through the root's
 * `onCaughtError` callback (see `rootErrorCallbacks`), once per caught error.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorView error={this.state.error} /> : this.props.children;
  }
}

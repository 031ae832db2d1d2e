import { type ReactNode, useEffect, useState } from 'react';
import { PageErrorView } from '../kit/error/page_error_view.tsx';
import { type ModuleServices, ServicesProvider } from '../kit/services/module_services.ts';
import { PageStack, pageStackHomeRoute } from '../page_stack/index.ts';
import {
  type AppLifecycleObserver,
  type AppLifecycleState,
  addAppLifecycleObserver,
  appLifecycleStateText,
  consoleLine,
  ErrorBoundary,
  Navigator,
  type NavigatorObserver,
} from '../platform/index.ts';

// A parent sees a short message and the back control in a release build, a developer the
// error's text in a debug build.
const errorView = (error: unknown) => <PageErrorView error={error} />;

/**
 * The state of the root view: it observes the application's lifecycle for as long as it
 * exists (one console line per change, nothing else: the host's own lifecycle events come
 * over the stack channel) and builds the embedded navigator with the `PageStack` key, the
 * blank first page and the one `PageStack` observer, inside the provider of the module's
 * services, so that every page takes them from there.
 */
export class _MyAppState implements AppLifecycleObserver {
  private readonly observers: readonly NavigatorObserver[] = [PageStack.instance.navigatorObserver];

  constructor(private readonly services: ModuleServices) {}

  /** Registers the state as a lifecycle observer; returns the function that disposes of it. */
  initState(): () => void {
    return addAppLifecycleObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    consoleLine('log', `didChangeAppLifecycleState ==== ${appLifecycleStateText(state)}`);
  }

  build(): ReactNode {
    // Each route shows the error view in its own place when its page fails to build; the
    // outer boundary catches what fails outside every route.
    return (
      <ErrorBoundary errorView={errorView}>
        <ServicesProvider services={this.services}>
          <Navigator
            navigatorKey={PageStack.instance.navigatorKey}
            observers={this.observers}
            initialRoute={pageStackHomeRoute}
            errorView={errorView}
          />
        </ServicesProvider>
      </ErrorBoundary>
    );
  }
}

/** Props of {@link MyApp}. */
export interface MyAppProps {
  /** The module's services, created once at start-up. */
  readonly services: ModuleServices;
}

/** The module's root view. */
export function MyApp({ services }: MyAppProps): ReactNode {
  const [state] = useState(() => new _MyAppState(services));
  useEffect(() => state.initState(), [state]);
  return state.build();
}

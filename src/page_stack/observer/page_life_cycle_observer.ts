import type { PageModel } from './page_model.ts';

/** The app's observer of the host's lifecycle messages (registered with `PageStack.register`). */
export interface PageLifeCycleObserver {
  /** The app was created (application state 0). */
  appDidStart(model: PageModel): void;
  /** The app came to the foreground (state 1). */
  appDidEnterForeground(model: PageModel): void;
  /** The app went to the background (state 2). */
  appDidEnterBackground(model: PageModel): void;
  /** A page appeared in the shared stack. */
  pageAppear(model: PageModel): void;
}

/*
 * Writes the page stack's lifecycle calls to the console; `main` registers one instance along with
 * the route table, and no method depends on another having run.
 */
import type { PageLifeCycleObserver, PageModel } from '../../page_stack/index.ts';
import { consoleLine } from '../../platform/index.ts';

/** The app's receiver of the host's lifecycle events: one console line per call, no state. */
export class MyLifeCycleObserver implements PageLifeCycleObserver {
  appDidStart(model: PageModel): void {
    // A null or undefined route prints as "null"; an empty string stays empty, since `??` does not
    // replace it.
    consoleLine('log', `MyLifeCycleObserver  appDidStart == ${model.currentPageRoute ?? 'null'}`);
  }

  appDidEnterForeground(model: PageModel): void {
    consoleLine('log', `MyLifeCycleObserver  appDidEnterForeground == ${model.currentPageRoute ?? 'null'}`);
  }

  appDidEnterBackground(model: PageModel): void {
    consoleLine('log', `MyLifeCycleObserver  appDidEnterBackground == ${model.currentPageRoute ?? 'null'}`);
  }

  pageAppear(model: PageModel): void {
    // Logs the model's own text, not just its route.
    consoleLine('log', `MyLifeCycleObserver pageAppear model:${model.toString()}`);
  }
}

import type { PageLifeCycleObserver, PageModel } from '../../page_stack/index.ts';

/** The app's receiver of the host's lifecycle events: one console line per call, no state. */
export class MyLifeCycleObserver implements PageLifeCycleObserver {
  appDidStart(model: PageModel): void {
    console.log(`MyLifeCycleObserver  appDidStart == ${model.currentPageRoute ?? 'null'}`);
  }

  appDidEnterForeground(model: PageModel): void {
    console.log(`MyLifeCycleObserver  appDidEnterForeground == ${model.currentPageRoute ?? 'null'}`);
  }

  appDidEnterBackground(model: PageModel): void {
    console.log(`MyLifeCycleObserver  appDidEnterBackground == ${model.currentPageRoute ?? 'null'}`);
  }

  pageAppear(model: PageModel): void {
    console.log(`MyLifeCycleObserver pageAppear model:${model.toString()}`);
  }
}

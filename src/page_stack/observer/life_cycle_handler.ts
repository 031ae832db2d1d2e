import { asContainer, readInt, readOptMap, readOptString } from '../../platform/index.ts';
import { PageLifeCycleState, pageLifeCycleStateAt } from '../page_life_cycle_state.ts';
import type { PageLifeCycleObserver } from './page_life_cycle_observer.ts';
import { PageModel } from './page_model.ts';

/**
 * Turns the host's lifecycle messages into `PageModel` records for the app's observer:
 * first the "page" part (`pageAppear`), then the "application" part (`appDidStart`,
 * `appDidEnterForeground` or `appDidEnterBackground` by its "state"). Without an observer
 * the message is still read, and dropped.
 */
export const LifeCycleHandler = {
  /**
   * Handles one lifecycle message.
   * @throws TypeError for a message that is not a map, a part that is not a map, a text
   *   member of another kind, or an "application" without an integer "state" 0, 1 or 2;
   *   a "page" part already delivered stays delivered
   */
  handleLifecycleMessage(message: unknown, observer: PageLifeCycleObserver | null): void {
    const map = asContainer(message, 'The lifecycle message');
    const page = readOptMap(map, 'page');
    if (page !== null) {
      const model = new PageModel({
        currentPageRoute: readOptString(page, 'appearRoute'),
        prePageRoute: readOptString(page, 'disappearRoute'),
        currentPageType: readOptString(page, 'appearPageType'),
        prePageType: readOptString(page, 'disappearPageType'),
        actionType: readOptString(page, 'actionType'),
      });
      observer?.pageAppear(model);
    }
    const application = readOptMap(map, 'application');
    if (application === null) return;
    const model = new PageModel({
      currentPageRoute: readOptString(application, 'currentRoute'),
      currentPageType: readOptString(application, 'pageType'),
    });
    const position = readInt(application, 'state');
    const state = pageLifeCycleStateAt(position);
    if (state === null) throw new TypeError(`"state" must be 0, 1 or 2, got ${position}`);
    if (observer === null) return;
    if (state === PageLifeCycleState.create) observer.appDidStart(model);
    else if (state === PageLifeCycleState.foreground) observer.appDidEnterForeground(model);
    else observer.appDidEnterBackground(model);
  },
};

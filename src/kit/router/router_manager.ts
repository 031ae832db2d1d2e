import { PageStack, type PageType } from '../../page_stack/index.ts';

/**
 * The navigation calls module pages make. A page never removes itself: `pop` asks the host,
 * which answers with a pop action on the stack channel.
 */
export const RouterManager = {
  /**
   * Opens a page by route name and returns at once; nothing waits for the page. A module
   * page ("flutter") is reported to the host and shown from the route table; for a host page
   * ("native") the request is only reported, with its parameters, and the host opens it.
   * An unknown module route fails as an uncaught error ("not in the PageRoute").
   */
  push(routeName: string, pageType: PageType, params?: Readonly<Record<string, unknown>> | null): void {
    void PageStack.instance.push(routeName, pageType, params);
  },

  /** Asks the host to pop the top page of the shared stack. */
  pop(): void {
    PageStack.instance.pop();
  },
};

import type { ReactNode } from 'react';
import { PageRoute } from '../../platform/index.ts';

/** The first page of the embedded navigator: a blank white page with no behaviour. */
export function PageStackWidget(): ReactNode {
  return <div data-page-stack-widget="" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

/** The route name of the navigator's first page. */
export const PAGE_STACK_HOME_ROUTE = '/';

/** A new first route for the embedded navigator, showing `PageStackWidget`, named "/". */
export function pageStackHomeRoute(): PageRoute {
  return new PageRoute({
    settings: { name: PAGE_STACK_HOME_ROUTE },
    builder: () => <PageStackWidget />,
    transitionDuration: 0,
    reverseTransitionDuration: 0,
  });
}

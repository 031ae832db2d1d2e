import type { ReactNode } from 'react';
import { PageRoute } from '../../platform/index.ts';

/** The first page of the embedded navigator: a blank white page with no behaviour. */
export function DStackWidget(): ReactNode {
  return <div data-d-stack-widget="" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

/** The route name of the navigator's first page. */
export const D_STACK_HOME_ROUTE = '/';

/** A new first route for the embedded navigator, showing `DStackWidget`, named "/". */
export function dStackHomeRoute(): PageRoute {
  return new PageRoute({
    settings: { name: D_STACK_HOME_ROUTE },
    builder: () => <DStackWidget />,
    transitionDuration: 0,
    reverseTransitionDuration: 0,
  });
}

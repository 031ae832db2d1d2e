import type { StackParams } from './stack_params.ts';

/**
 * What the navigator manager pops a route with: whether its exit is animated, and the
 * parameters of the node that closed it (which become the route's result).
 */
export class PageStackPopResult {
  constructor(
    readonly animated: boolean,
    readonly params: StackParams | null,
  ) {}
}

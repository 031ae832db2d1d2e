import { describe, isContainer } from '../../platform/index.ts';

/**
 * Receives "sendOperationNodeToFlutter": the message (a map, or null) is accepted and
 * ignored; it changes nothing.
 * @throws TypeError for an argument that is neither a map nor null
 */
export const PageNodeObserverHandler = {
  handleOperationNode(args: unknown): void {
    if (args !== null && !isContainer(args)) {
      throw new TypeError(`The operation node must be a map or null, got ${describe(args)}`);
    }
  },
};

import type { MethodCall } from '../../src/platform/index.ts';
import type { ScriptedHost } from './scripted_host.ts';

const STACK = 'page_stack';

/**
 * The host keeping the shared stack as the host guide says: a module page never closes
 * itself; its back control asks ("sendNodeToNative" with actionType "pop"), and the host
 * pops it with a "sendActionToFlutter" pop. Every "page_stack" call is answered null.
 */
export function popWhenAsked(host: ScriptedHost): ScriptedHost {
  return host.handleMethods(STACK, (call: MethodCall) => {
    const args = call.args as Map<string, unknown> | Record<string, unknown> | null;
    const actionType = args instanceof Map ? args.get('actionType') : args?.actionType;
    if (call.method === 'sendNodeToNative' && actionType === 'pop')
      void host.invokeMethod(STACK, 'sendActionToFlutter', {
        nodes: [{ pageType: 'flutter' }],
        action: 'pop',
      });
    return null;
  });
}

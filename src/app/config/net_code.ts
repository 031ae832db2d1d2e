import { codeOnDemand } from '../../platform/index.ts';

/** What the module's HTTP client is made of: the client, its header interceptor and its log sink. */
export type NetCode = typeof import('./net_code_parts.ts');

const netCode = codeOnDemand(() => import('./net_code_parts.ts'));

/**
 * Loads the HTTP client's code once; every later call gives the same promise. The first
 * page draws without it (nor the request id maker it brings), so it is a chunk of its own,
 * loaded by the first request or once the first page is painted, whichever comes first. A
 * failed load is tried again by the next caller.
 */
export function loadNetCode(): Promise<NetCode> {
  return netCode.load();
}

/** The HTTP client's code, once something has asked for it with {@link loadNetCode}. */
export function netCodeWhenWanted(): Promise<NetCode> {
  return netCode.whenWanted();
}

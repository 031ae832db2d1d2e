import { AppInfoApi } from '../api/channel/message.ts';
import { guardOutsideSends } from '../kit/error/outside_sends.ts';
import { ensureBridge } from '../platform/index.ts';
import { MODULE_VERSION, settings } from '../settings.ts';

/**
 * Start-up's steps 1 and 2 without the wait: binds the module to the host, so that host
 * channels work before the root view exists, and asks the host whether it is a release
 * build. Gives the answer; a binding that fails gives a rejected promise, as the rest of
 * start-up then does not run.
 */
function bindAndAskRelease(): Promise<boolean> {
  try {
    guardOutsideSends(
      ensureBridge({
        timeoutMs: settings.hostCallTimeoutMs,
        hostOrigins: settings.hostOrigins,
        moduleVersion: MODULE_VERSION,
      }),
    );
  } catch (error) {
    return Promise.reject(error);
  }
  return new AppInfoApi().isRelease();
}

let begun: Promise<boolean> | null = null;

/**
 * Begins steps 1 and 2 now, for start-up to take their answer (`releaseAnswer`): the page
 * entry does so before the rest of the module's code is evaluated, so that the host
 * answers while it is. A second call does nothing.
 */
export function beginReleaseQuestion(): void {
  begun ??= bindAndAskRelease();
}

/** The answer of steps 1 and 2: of the question begun early if there is one, else asked now. */
export function releaseAnswer(): Promise<boolean> {
  const answer = begun ?? bindAndAskRelease();
  begun = null;
  return answer;
}

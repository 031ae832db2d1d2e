import { UserInfo } from '../../api/channel/user_info.ts';
import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { hostPlatform } from '../../platform/index.ts';
import { settings } from '../../settings.ts';
import { checkHostCall, NO_RESULT, readChecks } from './api_checks.ts';
import { type CheckResult, resultLine } from './check_result.ts';
import {
  checkJsonBridge,
  checkOrigin,
  checkPolicy,
  checkRoundTrips,
  checkServices,
  checkStartParameters,
  checkSystemBars,
  type PageFacts,
} from './page_checks.ts';
import { checkStack } from './stack_check.ts';

/** The child id asked by id when the host names no bound child. */
const FALLBACK_CHILD_ID = 'host-check';

/** The configured service base URLs, by environment. */
export function configuredBases(): { env: string; base: string }[] {
  return [
    { env: 'production', base: settings.apiBaseProduction },
    { env: 'test', base: settings.apiBaseTest },
    { env: 'gray', base: settings.apiBaseGray },
  ];
}

/** The facts of the page the check runs in. */
export function pageFacts(): PageFacts {
  return { location: window.location, platform: hostPlatform(), document };
}

/**
 * Runs every check that only reads or asks, one after the other, handing each result to
 * `onResult` as it comes (and each to the host log as an info line, then a summary line).
 * Nothing here starts a call or a chat, reports an error or sends an analytics event:
 * those run only on a tap ({@link runActCheck}).
 */
export async function runHostChecks(onResult: (result: CheckResult) => void): Promise<CheckResult[]> {
  const all: CheckResult[] = [];
  const take = (result: CheckResult) => {
    all.push(result);
    NativeLogUtil.i(resultLine(result));
    onResult(result);
  };
  const facts = pageFacts();
  let childId = FALLBACK_CHILD_ID;
  // The child asked by id is the bound child the host just named: the list is made again
  // for each check, so the later ones take it.
  const count = readChecks(childId).length;
  for (let i = 0; i < count; i++) {
    const check = readChecks(childId)[i]!;
    const verdict = await checkHostCall(check.api, check.method, check.args, check.rule);
    if (check.method === 'getChildUserInfo' && verdict.value instanceof UserInfo && verdict.value.id)
      childId = verdict.value.id;
    take(verdict.result);
  }
  for (const method of ['d', 'i', 'e'] as const) {
    take(
      (await checkHostCall('ILogApi', method, ['flutter', `host check: a test line (${method})`], NO_RESULT))
        .result,
    );
  }
  take(await checkJsonBridge());
  take(await checkSystemBars(facts.platform));
  for (const result of checkStartParameters(facts)) take(result);
  take(await checkRoundTrips());
  take(checkOrigin(facts));
  take(
    checkPolicy(
      facts,
      configuredBases().map((b) => b.base),
    ),
  );
  for (const result of await checkServices(configuredBases(), facts.location.origin)) take(result);
  for (const result of await checkStack()) take(result);
  const failures = all.filter((r) => !r.pass).length;
  NativeLogUtil.i(
    `host check: ${all.length - failures} of ${all.length} passed${failures > 0 ? `, ${failures} failed` : ''}`,
  );
  return all;
}

/** A host method that acts, run only when the developer taps its button. */
export interface ActCheck {
  /** The button's label: what the tap will do. */
  readonly label: string;
  run(): Promise<CheckResult>;
}

/** The acting host methods: a video chat, a phone call to `phone`, an error report, an analytics event. */
export function actChecks(phone: () => string): ActCheck[] {
  const call = async (...args: Parameters<typeof checkHostCall>) => {
    const { result } = await checkHostCall(...args);
    NativeLogUtil.i(resultLine(result));
    return result;
  };
  return [
    {
      label: "Start a video chat with the child's device (ChatCenter.startChat)",
      run: () => call('ChatCenter', 'startChat', null, NO_RESULT),
    },
    {
      label: 'Dial the number below (ChatCenter.startPhoneCall)',
      run: () => call('ChatCenter', 'startPhoneCall', [phone()], NO_RESULT),
    },
    {
      label: 'Send a test error report (NativeFunctionApi.reportError)',
      run: () =>
        call(
          'NativeFunctionApi',
          'reportError',
          ['host check: a test error report', 'at hostCheck (host_check)'],
          NO_RESULT,
        ),
    },
    {
      label: 'Send the analytics event "host_check" (NativeFunctionApi.sensor)',
      run: () =>
        call('NativeFunctionApi', 'sensor', ['host_check', new Map([['from', 'host_check']])], NO_RESULT),
    },
  ];
}

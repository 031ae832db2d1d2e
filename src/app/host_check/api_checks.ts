import { DeviceInfo } from '../../api/channel/device_info.ts';
import {
  type HostApiMethod,
  type HostApiName,
  hostApiChannel,
  hostApiCodec,
} from '../../api/channel/host_apis.ts';
import { BOOLEAN, INTEGER, record, TEXT } from '../../api/channel/host_call.ts';
import { UserInfo } from '../../api/channel/user_info.ts';
import { unsendableReason } from '../../kit/net/header_interceptor.ts';
import { type BinaryMessenger, defaultMessenger, isContainer, member } from '../../platform/index.ts';
import { type CheckResult, failed, kindOf, passed, shown } from './check_result.ts';

/** How long a host method may take to answer before the check fails it, in milliseconds. */
export const ANSWER_DEADLINE_MS = 1000;

/** What one call of a host channel gave: its reply bytes (null: no reply) and how long it took. */
export type Answer =
  | { readonly kind: 'reply'; readonly bytes: Uint8Array | null; readonly ms: number }
  | { readonly kind: 'late' };

/**
 * Sends `bytes` on `channel` and waits at most `deadlineMs` for the reply. A reply that
 * comes later is still taken by the messenger (and dropped); the check has moved on.
 */
export async function callChannel(
  channel: string,
  bytes: Uint8Array | null,
  deadlineMs = ANSWER_DEADLINE_MS,
  messenger: BinaryMessenger = defaultMessenger(),
): Promise<Answer> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'late' }), deadlineMs);
  });
  const reply = messenger
    .send(channel, bytes)
    .then((b): Answer => ({ kind: 'reply', bytes: b, ms: performance.now() - started }));
  try {
    return await Promise.race([reply, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** What a host method must give back. */
export interface ResultRule {
  /** The kinds in words, e.g. "a text or null". */
  readonly expected: string;
  /** Whether a result is of the declared kind (null and a missing result are asked of `optional`). */
  readonly is: (v: unknown) => boolean;
  /** Whether the result may be absent. */
  readonly optional: boolean;
  /** Show only the result's kind, never its value (the parent's token). */
  readonly hidden?: boolean;
  /** The request header the module puts the text in: a text that header cannot carry fails. */
  readonly header?: string;
  /** Words added after a result shown, e.g. the environment a network type selects. */
  readonly note?: (v: unknown) => string;
}

// The result kinds are the module's own, so the check accepts exactly what the module reads.
const USER_INFO = record('UserInfo', UserInfo);
const DEVICE_INFO = record('DeviceInfo', DeviceInfo);

/** The rule of a method without a result: any answer without an "error" will do. */
export const NO_RESULT: ResultRule = {
  expected: 'an answer without "error" (the empty map 0d 00 will do)',
  is: () => true,
  optional: true,
};

/** The environment a network type selects for the service. */
export function netTypeEnvironment(v: unknown): string {
  if (v === 1) return 'the test environment';
  if (v === 2) return 'the gray-release environment';
  return 'production';
}

/** One read-only host method the check calls, with its arguments and its result's rule. */
export interface ReadCheck<A extends HostApiName = HostApiName> {
  readonly api: A;
  readonly method: HostApiMethod<A>;
  readonly args: readonly unknown[] | null;
  readonly rule: ResultRule;
}

/** The read-only host methods, in the order the check calls them; `childId` is asked by id. */
export function readChecks(childId: string): ReadCheck[] {
  const check = <A extends HostApiName>(
    api: A,
    method: HostApiMethod<A>,
    args: readonly unknown[] | null,
    rule: ResultRule,
  ): ReadCheck => ({ api, method, args, rule }) as ReadCheck;
  return [
    check('UserApi', 'token', null, {
      expected: "a text or null (the parent's token; it is never shown) that a header can carry",
      is: TEXT.is,
      optional: true,
      hidden: true,
      header: 'Authorization',
    }),
    check('UserApi', 'getChildUserInfo', null, {
      expected: 'a UserInfo record (tag 80 or 81) of texts or nulls, or null',
      is: USER_INFO.is,
      optional: true,
    }),
    check('UserApi', 'getChildUserInfoById', [childId], {
      expected: `a UserInfo record (tag 80 or 81) of texts or nulls, or null, for ${JSON.stringify(childId)}`,
      is: USER_INFO.is,
      optional: true,
    }),
    check('DeviceInfoApi', 'getCurDeviceInfo', null, {
      expected:
        'a DeviceInfo record (tag 80): "bu" an integer or null, "sn" and "childQorId" texts or null; or null',
      is: DEVICE_INFO.is,
      optional: true,
    }),
    check('AppInfoApi', 'isRelease', null, {
      expected: 'a boolean (required)',
      is: BOOLEAN.is,
      optional: false,
    }),
    check('AppInfoApi', 'getDeviceId', null, {
      expected: 'a text (required) that a header can carry',
      is: TEXT.is,
      optional: false,
      header: 'X-QOR-DeviceId',
    }),
    check('AppInfoApi', 'getVersionName', null, {
      expected: 'a text (required) that a header can carry',
      is: TEXT.is,
      optional: false,
      header: 'X-Qor-Version',
    }),
    check('AppInfoApi', 'getNetType', null, {
      expected: 'an integer (required): 1 test, 2 gray release, anything else production',
      is: INTEGER.is,
      optional: false,
      note: (v) => ` (${netTypeEnvironment(v)})`,
    }),
  ];
}

/** The outcome of one typed host call, judged by its rule; `value` is the result when it passed. */
export type CallVerdict = { readonly result: CheckResult; readonly value: unknown };

/**
 * Calls one typed host method as the module does (its API's codec, its argument list or
 * no message at all) and judges the answer: in time, a reply at all, bytes that decode
 * (records included: a record whose member has another kind fails to decode), a map
 * without "error", a result of the declared kind, present when required.
 */
export async function checkHostCall<A extends HostApiName>(
  api: A,
  method: HostApiMethod<A>,
  args: readonly unknown[] | null,
  rule: ResultRule,
  deadlineMs = ANSWER_DEADLINE_MS,
): Promise<CallVerdict> {
  const name = `${api}.${method}`;
  const expected = `${rule.expected}, within ${deadlineMs} ms`;
  const codec = hostApiCodec(api);
  const answer = await callChannel(
    hostApiChannel(api, method),
    args === null ? null : codec.encodeMessage(args),
    deadlineMs,
  );
  const fail = (came: string): CallVerdict => ({ result: failed(name, expected, came), value: undefined });
  if (answer.kind === 'late') return fail(`no answer within ${deadlineMs} ms`);
  if (answer.bytes === null) return fail('"no reply": the host has no handler for the channel');
  let reply: unknown;
  try {
    reply = codec.decodeMessage(answer.bytes);
  } catch (e) {
    return fail(`bytes that do not decode: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isContainer(reply)) return fail(`${kindOf(reply)}, not a map with "result" or "error"`);
  const error = member(reply, 'error');
  if (error !== undefined && error !== null) {
    if (!isContainer(error)) return fail(`an "error" that is ${kindOf(error)}, not a map`);
    const code = member(error, 'code');
    if (typeof code !== 'string') return fail(`an "error" map whose "code" is ${kindOf(code)}, not a text`);
    return fail(`the host's error ${JSON.stringify(code)}: ${shown(member(error, 'message') ?? null)}`);
  }
  const value = member(reply, 'result');
  const ms = `, in ${Math.round(answer.ms)} ms`;
  if (value === undefined || value === null) {
    if (rule === NO_RESULT) return { result: passed(name, expected, `an answer${ms}`), value: null };
    if (!rule.optional)
      return fail(`${value === null ? 'a null' : 'no'} "result" (the module fails with "null-error")`);
    return { result: passed(name, expected, `null${ms}`), value: null };
  }
  if (!rule.is(value)) return fail(rule.hidden ? kindOf(value) : shown(value));
  const unsendable = rule.header !== undefined && typeof value === 'string' ? unsendableReason(value) : null;
  if (unsendable !== null)
    return fail(
      `${shown(value, rule.hidden)} with ${unsendable}: the module leaves its ${rule.header} header out of every request`,
    );
  const note = rule.note?.(value) ?? '';
  return { result: passed(name, expected, `${shown(value, rule.hidden)}${note}${ms}`), value };
}

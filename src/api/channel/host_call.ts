import {
  asContainer,
  type BinaryMessenger,
  CHANNEL_ERROR_MESSAGE,
  type Container,
  defaultMessenger,
  describe,
  type MessageCodec,
  member,
  NULL_ERROR_MESSAGE,
  readOptString,
} from '../../platform/index.ts';
import { type HostApiMethod, type HostApiName, hostApiChannel, hostApiCodec } from './host_apis.ts';
import { HostCallError } from './host_call_error.ts';

/**
 * Runs one typed host call: sends the argument list (null: no message at all) on the
 * channel with the API's codec and reads the reply map. Checks, in this order: no reply
 * ("channel-error"), then the host's "error" map. Gives the reply map for the result
 * readers below.
 * @throws HostCallError for no reply or the host's error
 * @throws TypeError when the reply is not a map or its "error" has no text "code"
 */
export async function hostCall(
  channel: string,
  codec: MessageCodec<unknown>,
  args: readonly unknown[] | null,
  messenger?: BinaryMessenger,
): Promise<Container> {
  const bytes = args === null ? null : codec.encodeMessage(args);
  const replyBytes = await (messenger ?? defaultMessenger()).send(channel, bytes);
  if (replyBytes === null) throw new HostCallError('channel-error', CHANNEL_ERROR_MESSAGE);
  const reply = asContainer(codec.decodeMessage(replyBytes), `The reply on ${channel}`);
  const error = member(reply, 'error');
  if (error !== undefined && error !== null) {
    const map = asContainer(error, `The "error" of the reply on ${channel}`);
    const code = member(map, 'code');
    if (typeof code !== 'string') {
      throw new TypeError(
        `The "error" of the reply on ${channel} needs a text "code", got ${describe(code)}`,
      );
    }
    throw new HostCallError(code, readOptString(map, 'message'), member(map, 'details') ?? null);
  }
  return reply;
}

/**
 * Calls the methods of one typed host API: `call(method, args)` runs {@link hostCall} on
 * the method's channel with the API's codec. Only the API's own method names type-check.
 */
export type HostApiCaller<A extends HostApiName> = (
  method: HostApiMethod<A>,
  args?: readonly unknown[] | null,
) => Promise<Container>;

/**
 * The one typed caller of host API `api`; arguments default to none (no message at all).
 * @param messenger default: the process-wide messenger at the time of each call
 */
export function hostApiCaller<A extends HostApiName>(api: A, messenger?: BinaryMessenger): HostApiCaller<A> {
  const codec = hostApiCodec(api);
  return (method, args = null) => hostCall(hostApiChannel(api, method), codec, args, messenger);
}

/** A check that a result is of the declared kind, with the kind's name for errors. */
export type ResultKind<T> = { name: string; is: (v: unknown) => v is T };

function checked<T>(v: unknown, kind: ResultKind<T>): T {
  if (!kind.is(v)) throw new TypeError(`"result" must be ${kind.name}, got ${describe(v)}`);
  return v;
}

/**
 * The result of a method whose result may be absent: null when "result" is missing or null.
 * @throws TypeError for a result of another kind
 */
export function optionalResult<T>(reply: Container, kind: ResultKind<T>): T | null {
  const v = member(reply, 'result');
  return v === undefined || v === null ? null : checked(v, kind);
}

/**
 * The result of a method whose result is required.
 * @throws HostCallError "null-error" when "result" is missing or null
 * @throws TypeError for a result of another kind
 */
export function requiredResult<T>(reply: Container, kind: ResultKind<T>): T {
  const v = member(reply, 'result');
  if (v === undefined || v === null) throw new HostCallError('null-error', NULL_ERROR_MESSAGE);
  return checked(v, kind);
}

/** Result kinds of the host APIs. */
export const TEXT: ResultKind<string> = { name: 'a text', is: (v): v is string => typeof v === 'string' };
export const BOOLEAN: ResultKind<boolean> = {
  name: 'a boolean',
  is: (v): v is boolean => typeof v === 'boolean',
};
export const INTEGER: ResultKind<number> = {
  name: 'an integer',
  is: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
};
/** A record kind: the decoded value must be an instance of the record class. */
export function record<T>(name: string, cls: abstract new (...args: never[]) => T): ResultKind<T> {
  return { name: `a ${name}`, is: (v): v is T => v instanceof cls };
}

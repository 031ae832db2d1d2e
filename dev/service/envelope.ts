import { stringifyJson } from '../../src/platform/json/lossless.ts';

/** A refusal the service answers as an error envelope: its "errcode" and "errmsg". */
export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(errmsg);
  }
}

/** Error codes the stand-in answers with (all inside a well-formed envelope). */
export const ErrorCode = {
  badRequest: 400,
  notLoggedIn: 401,
  badAppKey: 403,
  /** The token's parent is not bound to the child (or device) the request names. */
  notYourChild: 40301,
  notFound: 404,
  unsupportedBody: 415,
  childNotFound: 40401,
  deviceNotBound: 40402,
  contactNotFound: 40403,
  teacherNotFound: 40404,
  versionNotFound: 40405,
  refused: 40901,
  serverError: 500,
} as const;

/**
 * The reply envelope as JSON text, members in the service's order "errcode", "errmsg",
 * "data". Reals held as `Double` keep their fraction ("50.0").
 */
export function envelopeText(errcode: number, errmsg: string | null, data: unknown): string {
  return stringifyJson({ errcode, errmsg, data: data === undefined ? null : data });
}

import { type Container, describe, isContainer, isInteger, member } from '../../src/platform/json/index.ts';
import { JsonSyntaxError, parseJson } from '../../src/platform/json/lossless.ts';
import { ErrorCode, ServiceError } from './envelope.ts';

/** The kind a body member must have. */
export type MemberKind = 'text' | 'integer';

/** What a path expects in its body: member names and their kinds. */
export type BodyShape = Readonly<Record<string, MemberKind>>;

/** The body read against its shape: texts as strings, integers as numbers. */
export type BodyOf<S extends BodyShape> = { [K in keyof S]: S[K] extends 'text' ? string : number };

/** Whether a content-type header labels the body as JSON. */
export function isJsonContentType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * Parses a request body (lossless JSON, so 7.0 is not an integer) and checks it against
 * `shape`: every named member present with its kind. Members the shape does not name are
 * ignored.
 *
 * @throws ServiceError with code 400 naming the first member that is missing or mistyped.
 */
export function readBody<S extends BodyShape>(text: string, shape: S): BodyOf<S> {
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch (e) {
    if (e instanceof JsonSyntaxError) throw new ServiceError(ErrorCode.badRequest, '请求体不是有效的 JSON');
    throw e;
  }
  if (!isContainer(parsed)) throw new ServiceError(ErrorCode.badRequest, '请求体必须是 JSON 对象');
  const body: Container = parsed;
  const out: Record<string, string | number> = {};
  for (const [name, kind] of Object.entries(shape)) {
    const v = member(body, name);
    const ok = kind === 'text' ? typeof v === 'string' : isInteger(v);
    if (!ok) {
      const wanted = kind === 'text' ? 'a text' : 'an integer';
      throw new ServiceError(
        ErrorCode.badRequest,
        `参数错误: "${name}" must be ${wanted}, got ${describe(v)}`,
      );
    }
    out[name] = v as string | number;
  }
  return out as BodyOf<S>;
}

/** A refusal for a member whose value is of the right kind but not acceptable. */
export function badMember(name: string, why: string): ServiceError {
  return new ServiceError(ErrorCode.badRequest, `参数错误: "${name}" ${why}`);
}

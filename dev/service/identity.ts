import type { IncomingHttpHeaders } from 'node:http';
import { isContainer, member } from '../../src/platform/json/index.ts';
import { parseJson } from '../../src/platform/json/lossless.ts';
import type { ServiceDatabase } from './database.ts';
import { ErrorCode, ServiceError } from './envelope.ts';

/** What the service demands of a caller's identity headers. */
export type IdentityRule = {
  /** The application key the service issued to the app. */
  appKey: string;
  /** Where the parents' seeded tokens and their bound children are kept. */
  db: ServiceDatabase;
  /** Further tokens, each of a seeded parent: token → parent id. */
  tokens: ReadonlyMap<string, string>;
};

/** Which members of a path's body name the child and the device it is about. */
export type RequestSubject = {
  /** The body member holding the child's id; without one, the `X-Qor-StuId` header names it. */
  child?: string;
  /** The body member holding the device's serial number; without one, the `X-Qor-Sn` header. */
  device?: string;
};

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Checks the identity headers of a request and gives the id of the parent its token
 * belongs to.
 *
 * @throws ServiceError 401 without a token or with a token the service did not issue, 403
 *   with a missing or wrong application key.
 */
export function checkIdentity(headers: IncomingHttpHeaders, rule: IdentityRule): string {
  const token = single(headers, 'authorization');
  if (token === undefined || token === '')
    throw new ServiceError(ErrorCode.notLoggedIn, '登录已失效，请重新登录');
  if (single(headers, 'x-qor-appkey') !== rule.appKey) {
    throw new ServiceError(ErrorCode.badAppKey, '应用密钥无效');
  }
  const further = rule.tokens.get(token);
  if (further !== undefined) return further;
  const row = rule.db.prepare('SELECT parent_id FROM parent_token WHERE token = ?').get(token) as
    | { parent_id: string }
    | undefined;
  if (row === undefined) throw new ServiceError(ErrorCode.notLoggedIn, '登录已失效，请重新登录');
  return row.parent_id;
}

/** A text member of a body that parses as a JSON object, else undefined (the path refuses the body itself). */
function bodyText(bodyText: string, name: string): string | undefined {
  try {
    const body = parseJson(bodyText);
    const v = isContainer(body) ? member(body, name) : undefined;
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Checks that the parent may ask about the child and the device the request names: the
 * body's child id (else the `X-Qor-StuId` header) must be a child bound to the parent, and
 * the body's serial number (else `X-Qor-Sn`) must not be the device of a child bound to
 * another parent only. A child or device the service does not know at all is left to the
 * path, which answers it as such; a request that names neither (system settings, OS
 * updates) needs no binding.
 *
 * @throws ServiceError 40301 when the request names another parent's child or device.
 */
export function checkBinding(
  db: ServiceDatabase,
  parentId: string,
  subject: RequestSubject,
  body: string,
  headers: IncomingHttpHeaders,
): void {
  const child =
    (subject.child === undefined ? undefined : bodyText(body, subject.child)) ??
    single(headers, 'x-qor-stuid');
  const device =
    (subject.device === undefined ? undefined : bodyText(body, subject.device)) ??
    single(headers, 'x-qor-sn');
  const refuse = () => new ServiceError(ErrorCode.notYourChild, '无权访问该孩子的信息');
  if (child !== undefined && child !== '') {
    const known = db.prepare('SELECT 1 FROM child WHERE qor_id = ?').get(child) !== undefined;
    const bound =
      db
        .prepare('SELECT 1 FROM parent_child WHERE parent_id = ? AND child_qor_id = ?')
        .get(parentId, child) !== undefined;
    if (known && !bound) throw refuse();
  }
  if (device !== undefined && device !== '') {
    const owners = db.prepare('SELECT qor_id FROM child WHERE device_sn = ?').all(device) as {
      qor_id: string;
    }[];
    const mine = db.prepare('SELECT 1 FROM parent_child WHERE parent_id = ? AND child_qor_id = ?');
    if (owners.length > 0 && !owners.some((o) => mine.get(parentId, o.qor_id) !== undefined)) throw refuse();
  }
}

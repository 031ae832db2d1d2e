import type { ServiceDatabase } from './database.ts';
import { ErrorCode, ServiceError } from './envelope.ts';

/** What every path handler may use. */
export type RouteContext = {
  db: ServiceDatabase;
  /** The service's own root URL without a trailing slash, for absolute asset links. */
  publicUrl: string;
  callCenterKey: string;
  callCenterIv: string;
  now: () => Date;
};

/**
 * One path of the service: reads its body text (validating it) and returns the reply's
 * "data", or throws `ServiceError` for a refusal. It runs inside one transaction, so a
 * refusal changes nothing.
 */
export type RouteHandler = (bodyText: string, ctx: RouteContext) => unknown;

type ChildRow = { qor_id: string; name: string; phone: string | null; device_sn: string; device_bu: number };

/**
 * The child with this id.
 *
 * @throws ServiceError 40401 when the service has no such child.
 */
export function findChild(ctx: RouteContext, qorId: string): ChildRow {
  const row = ctx.db.prepare('SELECT * FROM child WHERE qor_id = ?').get(qorId) as ChildRow | undefined;
  if (row === undefined) throw new ServiceError(ErrorCode.childNotFound, '未找到孩子信息');
  return row;
}

/** An asset path made absolute against the service's URL; empty stays empty. */
export function assetUrl(ctx: RouteContext, path: string): string {
  return path.startsWith('/') ? `${ctx.publicUrl}${path}` : path;
}

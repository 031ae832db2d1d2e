/*
 * Answers the display texts of one OS version, looked up by its integer id, and fails with
 * versionNotFound when no row has that id.
 */
import { ErrorCode, ServiceError } from '../envelope.ts';
import { readBody } from '../request_body.ts';
import { assetUrl, type RouteHandler } from '../route_context.ts';

type OsVersionRow = {
  banner_title: string;
  banner_sub_title: string;
  title_icon: string;
  title: string;
  remark: string;
  firmware_version: string;
};

/** "/parent/api/v1/os/version/info": the texts of one OS update. */
export const osVersionInfo: RouteHandler = (text, ctx) => {
  const body = readBody(text, { version_id: 'integer' });
  const row = ctx.db
    .prepare(
      'SELECT banner_title, banner_sub_title, title_icon, title, remark, firmware_version FROM os_version WHERE id = ?',
    )
    .get(body.version_id) as OsVersionRow | undefined;
  if (row === undefined) throw new ServiceError(ErrorCode.versionNotFound, '未找到该版本信息');
  // title_icon has to follow the spread, so that the result of assetUrl replaces the stored text.
  return { ...row, title_icon: assetUrl(ctx, row.title_icon) };
};

import { ErrorCode, ServiceError } from '../envelope.ts';
import { readBody } from '../request_body.ts';
import type { RouteHandler } from '../route_context.ts';

/** "parent/api/v1/child/tch/detail": the teacher of a student on a product line, with the WeChat number. */
export const teacherDetail: RouteHandler = (text, ctx) => {
  const body = readBody(text, { stu_qorid: 'text', device_bu: 'integer' });
  const row = ctx.db
    .prepare('SELECT name, wx_mobile FROM teacher WHERE stu_qorid = ? AND device_bu = ?')
    .get(body.stu_qorid, body.device_bu) as { name: string; wx_mobile: string } | undefined;
  if (row === undefined) throw new ServiceError(ErrorCode.teacherNotFound, '暂无老师信息');
  return { teacher_name: row.name, wx_mobile: row.wx_mobile };
};

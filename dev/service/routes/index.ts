import type { RequestSubject } from '../identity.ts';
import type { RouteHandler } from '../route_context.ts';
import { callCenterInfo, contactOperate, phoneUpdate } from './call_center_routes.ts';
import { sysConfigList, userConfigList, userConfigSet } from './config_routes.ts';
import { osVersionInfo } from './os_version_routes.ts';
import { calendarList, listWithDay, scheduleList } from './study_schedule_routes.ts';
import { teacherDetail } from './teacher_routes.ts';

/** One path: its handler, and which body members name the child and device it is about. */
export type Route = { handler: RouteHandler; subject: RequestSubject };

/**
 * Every path the parent service serves, each a POST of a JSON object. The teacher path's
 * "stu_qorid" is the WeChat page's fixed student id, not a child: there the header names the child.
 */
export const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['/parent/api/v1/sys/config/list', { handler: sysConfigList, subject: {} }],
  ['/parent/api/v1/user/config/list', { handler: userConfigList, subject: { child: 'stu_qorid' } }],
  ['/parent/api/v1/user/config/set', { handler: userConfigSet, subject: { child: 'stu_qorid' } }],
  ['/parent/api/v1/os/version/info', { handler: osVersionInfo, subject: {} }],
  [
    '/parent/api/v1/call-center/info',
    { handler: callCenterInfo, subject: { child: 'stu_qor_id', device: 'device_sn' } },
  ],
  [
    '/parent/api/v1/call-center/contact/operate',
    { handler: contactOperate, subject: { child: 'stu_qor_id' } },
  ],
  ['/parent/api/v1/call-center/phone/update', { handler: phoneUpdate, subject: { child: 'stu_qor_id' } }],
  ['/parent/api/v1/child/tch/detail', { handler: teacherDetail, subject: {} }],
  [
    '/parent/api/v1/study-schedule/calendar-list',
    { handler: calendarList, subject: { child: 'child_qor_id' } },
  ],
  [
    '/parent/api/v1/study-schedule/list-with-day',
    { handler: listWithDay, subject: { child: 'child_qor_id' } },
  ],
  ['/parent/api/v1/study-schedule/list', { handler: scheduleList, subject: { child: 'child_qor_id' } }],
]);

import type { RouteHandler } from '../route_context.ts';
import { callCenterInfo, contactOperate, phoneUpdate } from './call_center_routes.ts';
import { sysConfigList, userConfigList, userConfigSet } from './config_routes.ts';
import { osVersionInfo } from './os_version_routes.ts';
import { calendarList, listWithDay, scheduleList } from './study_schedule_routes.ts';
import { teacherDetail } from './teacher_routes.ts';

/** Every path the parent service serves, each a POST of a JSON object. */
export const ROUTES: ReadonlyMap<string, RouteHandler> = new Map([
  ['/parent/api/v1/sys/config/list', sysConfigList],
  ['/parent/api/v1/user/config/list', userConfigList],
  ['/parent/api/v1/user/config/set', userConfigSet],
  ['/parent/api/v1/os/version/info', osVersionInfo],
  ['/parent/api/v1/call-center/info', callCenterInfo],
  ['/parent/api/v1/call-center/contact/operate', contactOperate],
  ['/parent/api/v1/call-center/phone/update', phoneUpdate],
  ['/parent/api/v1/child/tch/detail', teacherDetail],
  ['/parent/api/v1/study-schedule/calendar-list', calendarList],
  ['/parent/api/v1/study-schedule/list-with-day', listWithDay],
  ['/parent/api/v1/study-schedule/list', scheduleList],
]);

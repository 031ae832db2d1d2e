/*
 * Runs `_getWechatDetail` against one call-center test world shared by the tests here. Each test
 * may plant a fault for the next detail request, then checks the number returned, the request sent
 * or the error thrown. Faults and recorded requests are cleared before each test, so none leaks
 * into the next.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { SEED } from '../../../dev/service/index.ts';
import { type CallCenterTestWorld, startCallCenterWorld } from '../../../test/support/call_center_world.ts';
import { SETTINGS_DEFAULTS } from '../../settings_defaults.ts';
import { _getWechatDetail } from './wx_page.tsx';

const DETAIL = 'parent/api/v1/child/tch/detail';
const STUDENT = SETTINGS_DEFAULTS.wxStudentId;

let world: CallCenterTestWorld;
beforeAll(async () => {
  world = await startCallCenterWorld();
});
afterAll(() => world.close());
beforeEach(() => {
  world.service.clearFaults();
  world.service.clearRequests();
});

// The body is compared as raw text, so key order and the unquoted 2 count as well.
test('fetches the teacher number for the fixed student of the zeb line', async () => {
  expect(await _getWechatDetail(world.services.net, STUDENT)).toBe(SEED.teacherWxMobile);
  expect(world.service.requests(DETAIL).map((r) => r.body)).toEqual([
    `{"stu_qorid":"${STUDENT}","device_bu":2}`,
  ]);
});

// The planted reply has errcode 1 but usable data, and the number is still returned.
test('takes the number whatever the envelope code', async () => {
  world.service.failNext(DETAIL, { errcode: 1, errmsg: 'x', data: { wx_mobile: 'wx_42' } });
  expect(await _getWechatDetail(world.services.net, STUDENT)).toBe('wx_42');
});

// The fetch does not look at the code, so a refusal shows up only as data that is not a map.
test.each([
  ['a number as "wx_mobile"', { errcode: 0, data: { wx_mobile: 567 } }, /"wx_mobile" must be a text/],
  ['no data (a refusal)', { errcode: 40005, errmsg: '暂无老师信息' }, /must be a map/],
  ['a transport failure', { status: 500 }, /must be a map/],
])('fails on %s', async (_name, fault, message) => {
  world.service.failNext(DETAIL, fault);
  await expect(_getWechatDetail(world.services.net, STUDENT)).rejects.toThrow(message);
});

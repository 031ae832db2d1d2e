/*
 * Drives ContactWayViewModel against a call-center world that is started once for the file and
 * reset before each test. The tests call modifyPhoneNum and then check the recorded requests, the
 * callback count or the rejection. The success case also reads the record back through
 * ChatCenterViewModel, so the change is seen through the encrypted load too.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { SEED } from '../../../../dev/service/index.ts';
import {
  CALL_CENTER_KEY,
  type CallCenterTestWorld,
  startCallCenterWorld,
} from '../../../../test/support/call_center_world.ts';
import { UserInfo } from '../../../api/channel/user_info.ts';
import { ChatCenterViewModel } from './chat_center_view_model.ts';
import { ContactWayViewModel } from './contact_way_view_model.ts';

const PHONE_UPDATE = '/parent/api/v1/call-center/phone/update';

let world: CallCenterTestWorld;
let vm: ContactWayViewModel;
let loader: ChatCenterViewModel;

beforeAll(async () => {
  world = await startCallCenterWorld();
  vm = new ContactWayViewModel(world.services);
  loader = new ChatCenterViewModel(world.services, CALL_CENTER_KEY);
});
afterAll(() => world.close());
beforeEach(() => {
  world.reset();
});

test('sets the child number and calls back; the next load shows it', async () => {
  let done = 0;
  await vm.modifyPhoneNum('13012345678', () => done++);
  expect(done).toBe(1);
  // Bodies are compared as raw text, which pins the member names, their order and the number of
  // requests.
  expect(world.service.requests(PHONE_UPDATE).map((r) => r.body)).toEqual([
    `{"stu_qor_id":"${SEED.childQorId}","phone":"13012345678"}`,
  ]);
  const data = await loader.getCryptChatCenterData();
  expect([data.phone, data.phoneType]).toEqual(['13012345678', 1]);
});

test.each([
  ['a refusal', { errcode: 40004, errmsg: '号码无效' }],
  ['a transport failure', { status: 503 }],
])('stays silent on %s', async (_name, fault) => {
  // Either fault has to arrive as a reply with a code other than 0: a rejection would make the
  // awaited call below throw.
  world.service.failNext(PHONE_UPDATE, fault);
  let done = 0;
  await vm.modifyPhoneNum('13012345679', () => done++);
  expect(done).toBe(0);
});

test('sends "null" for an absent child id', async () => {
  world.host.answerApi('UserApi', 'getChildUserInfo', new UserInfo({ name: 'x', id: null }));
  await vm.modifyPhoneNum('13012345670', () => {});
  expect(JSON.parse(world.service.requests(PHONE_UPDATE)[0]?.body ?? '{}').stu_qor_id).toBe('null');
});

test('rejects without a request when the host call fails', async () => {
  world.host.failApi('UserApi', 'getChildUserInfo', 'host-down');
  await expect(vm.modifyPhoneNum('1', () => {})).rejects.toThrow(/host-down/);
  // The child is looked up before the request is built, so a failed lookup leaves nothing
  // recorded.
  expect(world.service.requests(PHONE_UPDATE)).toEqual([]);
});

/*
 * Exercises operateContacts against a call-center world shared by the file and reset before each
 * test. Requests go out through the view model under test, while a ChatCenterViewModel on the same
 * services reloads the encrypted record to show what the service stored. The tests check three
 * things between them: the callback arguments, the request bodies and the reloaded contact list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../../../dev/service/index.ts';
import {
  CALL_CENTER_KEY,
  type CallCenterTestWorld,
  startCallCenterWorld,
} from '../../../../test/support/call_center_world.ts';
import { ChatCenterViewModel } from './chat_center_view_model.ts';
import { type ContactOperate, ContactsInfoViewModel } from './contacts_info_view_model.ts';

const OPERATE = '/parent/api/v1/call-center/contact/operate';

let world: CallCenterTestWorld;
let vm: ContactsInfoViewModel;
let loader: ChatCenterViewModel;

beforeAll(async () => {
  world = await startCallCenterWorld();
  vm = new ContactsInfoViewModel(world.services);
  loader = new ChatCenterViewModel(world.services, CALL_CENTER_KEY);
});
afterAll(() => world.close());
beforeEach(() => {
  world.reset();
});

/** Runs one request and gives every callback it made. */
async function operate(op: ContactOperate, name: string, phone: string, id: string) {
  // Collecting into a list tells one callback from none or two. The list is returned only after
  // the request's promise resolves, so a rejection loses it.
  const calls: [boolean, string][] = [];
  await vm.operateContacts(op, name, phone, id, (ok, message) => calls.push([ok, message]));
  return calls;
}
/**
 * Loads and decrypts the record anew on each call, so an assertion after an update or delete sees
 * the current list.
 */
const contacts = async () => (await loader.getCryptChatCenterData()).contactList;
const sentBodies = () => world.service.requests(OPERATE).map((r) => r.body);

describe('operateContacts at the wire', () => {
  test('adds with an empty id, as typed, and the next load has the contact', async () => {
    expect(await operate('add', ' 舅舅 ', '13300133000', '')).toEqual([[true, '']]);
    expect(sentBodies()).toEqual([
      `{"stu_qor_id":"${SEED.childQorId}","operate":"add","contact_name":" 舅舅 ","contact_phone":"13300133000","contact_id":""}`,
    ]);
    // Matched by name and number, since the request carried an empty id. The spaces around the
    // name must survive the round trip.
    expect(
      (await contacts()).some((c) => c.contactName === ' 舅舅 ' && c.contactPhone === '13300133000'),
    ).toBe(true);
  });

  test('updates and deletes by id', async () => {
    expect(await operate('update', '老爸', '13700137001', 'ct_0002')).toEqual([[true, '']]);
    expect((await contacts()).find((c) => c.contactId === 'ct_0002')?.contactName).toBe('老爸');
    expect(await operate('delete', '老爸', '13700137001', 'ct_0002')).toEqual([[true, '']]);
    expect((await contacts()).some((c) => c.contactId === 'ct_0002')).toBe(false);
    // Index 1 is the delete, sent after the update at index 0. Parsing first makes this comparison
    // independent of member order.
    expect(JSON.parse(sentBodies()[1] ?? '{}')).toEqual({
      stu_qor_id: SEED.childQorId,
      operate: 'delete',
      contact_name: '老爸',
      contact_phone: '13700137001',
      contact_id: 'ct_0002',
    });
  });

  test('sends "null" for an absent child and passes the refusal on', async () => {
    world.host.answerApi('UserApi', 'getChildUserInfo', null);
    // The default pair stands in when no callback was made; its true then fails the next assertion
    // instead of the destructuring throwing.
    const [[ok, message] = [true, '']] = await operate('add', '叔叔', '13100131000', '');
    expect(ok).toBe(false);
    expect(message).not.toBe('');
    expect(JSON.parse(sentBodies()[0] ?? '{}').stu_qor_id).toBe('null');
  });

  test.each([
    [
      'the service message of a refusal',
      { errcode: 40003, errmsg: '该号码已是通话联系人' },
      '该号码已是通话联系人',
    ],
    ['empty text for a refusal without message', { errcode: 40003, errmsg: null }, ''],
    ['"error" for a transport failure', { status: 500 }, 'error'],
    ['"数据解析错误" for a reply that cannot be read', { body: '{"errcode":"0"}' }, '数据解析错误'],
  ])('answers failure with %s', async (_name, fault, message) => {
    // The fault replaces the service's answer to the next contact request, so the same valid input
    // yields a different message in each row.
    world.service.failNext(OPERATE, fault);
    expect(await operate('add', '叔叔', '13100131000', '')).toEqual([[false, message]]);
  });

  test('makes no callback and sends nothing when the host call fails', async () => {
    world.host.failApi('UserApi', 'getChildUserInfo', 'host-down');
    const calls: unknown[] = [];
    // Calls the view model directly because the helper would reject without handing back its list,
    // and the absence of callbacks has to be checked.
    await expect(vm.operateContacts('add', 'x', '1', '', (...a) => calls.push(a))).rejects.toThrow(
      /host-down/,
    );
    expect(calls).toEqual([]);
    expect(sentBodies()).toEqual([]);
  });
});

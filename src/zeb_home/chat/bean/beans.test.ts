/*
 * Drives the `fromJson` readers of the call-center beans with valid samples and with copies that
 * differ from them in one respect. The samples are written as JSON text and parsed back by the
 * lossless parser, so the beans meet numbers in the form the parser gives them, with integers and
 * reals kept apart. The sample objects are shared between the tests. Changes are therefore made on
 * spread copies or on the serialized text, and the samples stay as they are.
 */
import { describe, expect, test } from 'vitest';
import { Double, numValue } from '../../../platform/index.ts';
import { parseJson } from '../../../platform/json/lossless.ts';
import { ChatCenterData } from './chat_center_data.ts';
import { ChatConfigBean } from './chat_config_bean.ts';
import { ContactItemBean } from './contact_item_bean.ts';
import { PhoneCallRuleItem } from './phone_call_rule_item.ts';

const contact = { contact_id: 'c1', contact_name: '妈妈', contact_phone: '13800000001', is_self: true };
const rule = { block: 'call', key: 'incoming', value: '1', name: '仅限联系人', select: true };
const payload = {
  phone: '13900000000',
  stu_qor_id: 'stu-1',
  phone_type: 1,
  contact_list: [contact],
  incoming_call_rules: [rule],
};
/** The payload as the service's JSON text would give it (integers and reals told apart). */
const read = (o: unknown) => parseJson(JSON.stringify(o));
/**
 * Leaves the member out altogether, which the readers may treat differently from null: "phone" may
 * be absent, while "contact_name" may be null but not absent. The result is a shallow copy; the
 * source object is untouched.
 */
const without = (o: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe('ChatCenterData.fromJson', () => {
  test('reads a whole payload in reply order, ignoring unknown members', () => {
    const d = ChatCenterData.fromJson(
      read({
        ...payload,
        extra: [1],
        contact_list: [contact, { ...contact, contact_id: 'c2', is_self: false }],
      }),
    );
    expect(d.phone).toBe('13900000000');
    expect(d.stuQorId).toBe('stu-1');
    expect(d.contactList.map((c) => [c.contactId, c.isSelf])).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
    expect(d.incomingCallRules).toEqual([new PhoneCallRuleItem('call', 'incoming', '1', '仅限联系人', true)]);
  });

  // The value 2 must pass too: the bean checks the type of "phone_type", not its range.
  test.each([
    ['an integer', '1', 1],
    ['a real', '1.0', 1],
    ['another value', '2', 2],
  ])('accepts "phone_type" as %s', (_kind, text, value) => {
    // `JSON.stringify` writes 1.0 as `1`, so a real has to be put into the text itself. Setting
    // the member to 0 first gives a known piece to replace: `"phone_type":0` becomes, for example,
    // `"phone_type":1.0`.
    const json = JSON.stringify({ ...payload, phone_type: 0 }).replace(
      '"phone_type":0',
      `"phone_type":${text}`,
    );
    // `numValue` brings both number forms to a plain number, so one expectation serves the integer
    // and the real.
    expect(numValue(ChatCenterData.fromJson(parseJson(json)).phoneType)).toBe(value);
  });

  // Compares the class, because 1 and 1.0 are equal once `numValue` has been applied.
  test('keeps a real "phone_type" as a real', () => {
    const json = JSON.stringify(payload).replace('"phone_type":1', '"phone_type":1.0');
    expect(ChatCenterData.fromJson(parseJson(json)).phoneType).toBeInstanceOf(Double);
  });

  // `readOptString` takes a missing member and a null alike, and both end as null in the bean.
  test.each([
    ['absent', without(payload, 'phone')],
    ['null', { ...payload, phone: null }],
  ])('accepts "phone" %s as no number', (_kind, json) => {
    expect(ChatCenterData.fromJson(read(json)).phone).toBeNull();
  });

  test('accepts empty lists', () => {
    const d = ChatCenterData.fromJson(read({ ...payload, contact_list: [], incoming_call_rules: [] }));
    expect([d.contactList.length, d.incomingCallRules.length]).toEqual([0, 0]);
  });

  // Each row has a single fault, so the expected message does not depend on the order in which
  // `fromJson` reads the members. The last two rows put the fault inside a list element: the
  // element's own error must come out of the outer reader and still name the inner member.
  test.each([
    ['a list payload', [payload], /payload must be a map/],
    ['text payload', 'x', /payload must be a map/],
    ['"phone" a number', { ...payload, phone: 139 }, /"phone" must be a text/],
    ['"stu_qor_id" missing', without(payload, 'stu_qor_id'), /"stu_qor_id" must be a text, got nothing/],
    ['"stu_qor_id" null', { ...payload, stu_qor_id: null }, /"stu_qor_id" must be a text, got null/],
    ['"phone_type" missing', without(payload, 'phone_type'), /"phone_type" must be a number/],
    ['"phone_type" text', { ...payload, phone_type: '1' }, /"phone_type" must be a number/],
    ['"contact_list" missing', without(payload, 'contact_list'), /"contact_list" must be a list/],
    ['"contact_list" a map', { ...payload, contact_list: {} }, /"contact_list" must be a list/],
    ['"incoming_call_rules" null', { ...payload, incoming_call_rules: null }, /"incoming_call_rules"/],
    ['a contact not a map', { ...payload, contact_list: [1] }, /contact must be a map/],
    ['a bad contact', { ...payload, contact_list: [{ ...contact, is_self: 'true' }] }, /"is_self"/],
    ['a bad rule', { ...payload, incoming_call_rules: [{ ...rule, select: 1 }] }, /"select"/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => ChatCenterData.fromJson(read(json))).toThrow(message);
  });
});

describe('ContactItemBean.fromJson', () => {
  test('takes a null nickname and number as null', () => {
    const c = ContactItemBean.fromJson(read({ ...contact, contact_name: null, contact_phone: null }));
    expect([c.contactName, c.contactPhone]).toEqual([null, null]);
  });

  // A missing "contact_name" is refused with "got nothing" by the presence check that runs before
  // `readOptString`; without that check it would be read as null, as "phone" is.
  test.each([
    ['"contact_id" missing', without(contact, 'contact_id'), /"contact_id"/],
    ['"contact_id" a number', { ...contact, contact_id: 7 }, /"contact_id" must be a text/],
    [
      '"contact_name" missing',
      without(contact, 'contact_name'),
      /"contact_name" must be a text or null, got nothing/,
    ],
    ['"contact_phone" missing', without(contact, 'contact_phone'), /"contact_phone"/],
    ['"contact_phone" a number', { ...contact, contact_phone: 138 }, /"contact_phone" must be a text/],
    ['"is_self" missing', without(contact, 'is_self'), /"is_self" must be a boolean/],
    ['"is_self" null', { ...contact, is_self: null }, /"is_self" must be a boolean/],
  ])('fails on %s', (_name, json, message) => {
    expect(() => ContactItemBean.fromJson(read(json))).toThrow(message);
  });
});

describe('PhoneCallRuleItem.fromJson', () => {
  // The first call removes the member and the second gives it the number 0; the other members stay
  // valid, so the error can name only the member under test.
  test.each(['block', 'key', 'value', 'name'])('requires the text "%s"', (key) => {
    expect(() => PhoneCallRuleItem.fromJson(read(without(rule, key)))).toThrow(`"${key}" must be a text`);
    expect(() => PhoneCallRuleItem.fromJson(read({ ...rule, [key]: 0 }))).toThrow(`"${key}" must be a text`);
  });

  test('requires "select" as a boolean', () => {
    expect(() => PhoneCallRuleItem.fromJson(read({ ...rule, select: 'true' }))).toThrow('"select"');
  });
});

describe('ChatConfigBean.fromJson', () => {
  // Written as text so that "updated_at" is a real beside the integer "created_at"; both must be
  // accepted.
  const entryText =
    '{"block":"call","created_at":1717550000,"deleted_at":0,"desc":"rule","id":7,"key":"incoming",' +
    '"qor_id":"stu-1","updated_at":1717550000.5,"value":"1","extra_data":""}';
  const entry = parseJson(entryText) as Record<string, unknown>;

  test('accepts integer and real numbers', () => {
    const bean = ChatConfigBean.fromJson(entry);
    expect([bean.id, numValue(bean.updatedAt), bean.extraData]).toEqual([7, 1717550000.5, '']);
  });

  test.each([
    ['"created_at" text', { created_at: '1' }, /"created_at" must be a number/],
    ['"deleted_at" null', { deleted_at: null }, /"deleted_at" must be a number, got null/],
    ['"id" missing', { id: undefined }, /"id" must be a number/],
    ['"desc" null', { desc: null }, /"desc" must be a text/],
    ['"extra_data" a map', { extra_data: {} }, /"extra_data" must be a text/],
    ['"qor_id" a number', { qor_id: 1 }, /"qor_id" must be a text/],
  ])('fails on %s', (_name, change, message) => {
    // A change to `undefined` stands for a missing member: the spread would keep the key, so the
    // filter drops it. The entry is parsed already, so the result goes to `fromJson` without
    // another round through JSON text.
    const json = Object.fromEntries(
      Object.entries({ ...entry, ...change }).filter(([, v]) => v !== undefined),
    );
    expect(() => ChatConfigBean.fromJson(json)).toThrow(message);
  });
});

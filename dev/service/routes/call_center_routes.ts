/*
 * Serves a child's call settings: one handler reads them as an encrypted payload, the others
 * change contacts and the child's own number. Each handler validates the body's shape first, then
 * loads the child, so a malformed body is refused before any query. Contact changes work on the
 * list read at the start of the request, and each check runs against that list before the single
 * write. Refusals are thrown as errors rather than returned, and the enclosing transaction keeps
 * them from changing data.
 */
import { randomUUID } from 'node:crypto';
import { encryptCallCenterPayload } from '../call_center_cipher.ts';
import { ErrorCode, ServiceError } from '../envelope.ts';
import { badMember, readBody } from '../request_body.ts';
import { findChild, type RouteContext, type RouteHandler } from '../route_context.ts';
import { SEED } from '../seed.ts';

type ContactRow = { contact_id: string; name: string | null; phone: string | null; is_self: number };

/** The two options of the incoming-call rule, in the order the page lists them. */
const RULE_OPTIONS = [
  { value: '0', name: '所有人' },
  { value: '1', name: '仅限联系人' },
] as const;

/**
 * Counts every contact row of the child, its own entry (is_self) included.
 */
const MAX_CONTACTS = 20;
const MAX_NAME = 9;
const PHONE = /^\d{1,20}$/;

/**
 * The child's own entry comes first, the others in the order they were added, since seq grows with
 * each insert.
 */
function contactsOf(ctx: RouteContext, qorId: string): ContactRow[] {
  return ctx.db
    .prepare(
      'SELECT contact_id, name, phone, is_self FROM contact WHERE child_qor_id = ? ORDER BY is_self DESC, seq',
    )
    .all(qorId) as ContactRow[];
}

function ruleValue(ctx: RouteContext, qorId: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT value FROM user_config WHERE qor_id = ? AND block = ? AND key = ?')
    .get(qorId, SEED.incomingRuleBlock, SEED.incomingRuleKey) as { value: string } | undefined;
  return row?.value;
}

/** "/parent/api/v1/call-center/info": the call-center payload, encrypted, as the reply's data text. */
export const callCenterInfo: RouteHandler = (text, ctx) => {
  // The RangeError for a key or IV of the wrong length comes only at the final encryption, after
  // these checks and queries.
  const body = readBody(text, { stu_qor_id: 'text', device_sn: 'text' });
  const child = findChild(ctx, body.stu_qor_id);
  if (child.device_sn !== body.device_sn) throw new ServiceError(ErrorCode.deviceNotBound, '设备未绑定');
  // Without a stored choice, option "0" is marked as selected; a stored value matching neither
  // option would leave both unselected.
  const selected = ruleValue(ctx, child.qor_id) ?? '0';
  const payload = {
    phone: child.phone,
    stu_qor_id: child.qor_id,
    phone_type: child.phone === null || child.phone === '' ? 0 : 1,
    contact_list: contactsOf(ctx, child.qor_id).map((c) => ({
      contact_id: c.contact_id,
      contact_name: c.name,
      contact_phone: c.phone,
      is_self: c.is_self === 1,
    })),
    incoming_call_rules: RULE_OPTIONS.map((o) => ({
      block: SEED.incomingRuleBlock,
      key: SEED.incomingRuleKey,
      value: o.value,
      name: o.name,
      select: o.value === selected,
    })),
  };
  return encryptCallCenterPayload(JSON.stringify(payload), ctx.callCenterKey, ctx.callCenterIv);
};

function checkName(name: string): void {
  // Spreading counts code points, not UTF-16 units: an emoji such as U+1F600 counts as 1 here,
  // while name.length would give 2.
  const length = [...name].length;
  if (length === 0 || length > MAX_NAME)
    throw badMember('contact_name', `must be 1 to ${MAX_NAME} characters`);
}

function checkPhone(member: string, phone: string): void {
  if (!PHONE.test(phone)) throw badMember(member, 'must be 1 to 20 digits');
}

/**
 * An update passes its own contact's id as exceptId, so keeping the same number is no clash.
 */
function checkPhoneFree(contacts: ContactRow[], phone: string, exceptId: string): void {
  if (contacts.some((c) => c.phone === phone && c.contact_id !== exceptId)) {
    throw new ServiceError(ErrorCode.refused, '该号码已是通话联系人');
  }
}

/** "/parent/api/v1/call-center/contact/operate": adds, updates or deletes one call contact. */
export const contactOperate: RouteHandler = (text, ctx) => {
  // All five texts are required for every operation: a delete must still send contact_name and
  // contact_phone, though their content is not checked.
  const body = readBody(text, {
    stu_qor_id: 'text',
    operate: 'text',
    contact_name: 'text',
    contact_phone: 'text',
    contact_id: 'text',
  });
  const child = findChild(ctx, body.stu_qor_id);
  const contacts = contactsOf(ctx, child.qor_id);
  // The search covers only this child's contacts, so another child's contact id counts as not
  // found. This is why the UPDATE and DELETE below can filter by contact_id alone.
  const existing = contacts.find((c) => c.contact_id === body.contact_id);
  switch (body.operate) {
    case 'add': {
      if (body.contact_id !== '') throw badMember('contact_id', 'must be empty when adding');
      checkName(body.contact_name);
      checkPhone('contact_phone', body.contact_phone);
      // With 19 rows an add still passes and makes 20; with 20 it is refused.
      if (contacts.length >= MAX_CONTACTS) throw new ServiceError(ErrorCode.refused, '联系人数量已达上限');
      checkPhoneFree(contacts, body.contact_phone, '');
      // A UUID without its hyphens has 32 hex digits; the first 12 are kept, giving a 15-character
      // id. The column's UNIQUE constraint makes a repeated id fail the insert.
      const id = `ct_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
      ctx.db
        .prepare(
          'INSERT INTO contact (contact_id, child_qor_id, name, phone, is_self, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(id, child.qor_id, body.contact_name, body.contact_phone, Math.floor(ctx.now().getTime() / 1000));
      return { contact_id: id };
    }
    case 'update': {
      if (existing === undefined) throw new ServiceError(ErrorCode.contactNotFound, '联系人不存在');
      // The child's own entry must be sent with its stored name; only its number may change.
      if (existing.is_self === 1 && body.contact_name !== (existing.name ?? '')) {
        throw new ServiceError(ErrorCode.refused, '本人昵称不可修改');
      }
      checkName(body.contact_name);
      checkPhone('contact_phone', body.contact_phone);
      checkPhoneFree(contacts, body.contact_phone, existing.contact_id);
      ctx.db
        .prepare('UPDATE contact SET name = ?, phone = ? WHERE contact_id = ?')
        .run(body.contact_name, body.contact_phone, existing.contact_id);
      return { contact_id: existing.contact_id };
    }
    case 'delete': {
      if (existing === undefined) throw new ServiceError(ErrorCode.contactNotFound, '联系人不存在');
      if (existing.is_self === 1) throw new ServiceError(ErrorCode.refused, '联系人为本人无法删除');
      ctx.db.prepare('DELETE FROM contact WHERE contact_id = ?').run(existing.contact_id);
      return null;
    }
    default:
      throw badMember('operate', 'must be "add", "update" or "delete"');
  }
};

/** "/parent/api/v1/call-center/phone/update": sets the child's own phone number. */
export const phoneUpdate: RouteHandler = (text, ctx) => {
  const body = readBody(text, { stu_qor_id: 'text', phone: 'text' });
  const child = findChild(ctx, body.stu_qor_id);
  // At least one digit is required, so this path cannot clear a number once set.
  checkPhone('phone', body.phone);
  ctx.db.prepare('UPDATE child SET phone = ? WHERE qor_id = ?').run(body.phone, child.qor_id);
  return null;
};

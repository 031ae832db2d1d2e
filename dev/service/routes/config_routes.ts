import { ErrorCode, ServiceError } from '../envelope.ts';
import { badMember, readBody } from '../request_body.ts';
import { findChild, type RouteHandler } from '../route_context.ts';
import { SEED } from '../seed.ts';

/** A stored entry, read with 64-bit integers kept whole (`safeIntegers`). */
type UserConfigRow = {
  id: bigint;
  qor_id: string;
  block: string;
  key: string;
  value: string;
  desc: string;
  extra_data: string;
  created_at: bigint;
  updated_at: bigint;
  deleted_at: bigint;
};

/**
 * A user configuration entry as the service writes it (the four list members and the stored
 * ones). The id is written with all its digits, beyond 2^53 too; the times are seconds.
 */
function userEntry(row: UserConfigRow) {
  return {
    block: row.block,
    created_at: Number(row.created_at),
    deleted_at: Number(row.deleted_at),
    desc: row.desc,
    id: row.id,
    key: row.key,
    qor_id: row.qor_id,
    updated_at: Number(row.updated_at),
    value: row.value,
    extra_data: row.extra_data,
  };
}

/** The comma-joined keys of a list query; blanks and empty parts are refused. */
function splitKeys(text: string): string[] {
  const keys = text.split(',');
  // An empty text is refused too, because ''.split(',') gives one empty part instead of no parts.
  // "a,,b" fails on its middle part and "a, b" on the space before "b".
  if (keys.some((k) => k === '' || k.trim() !== k)) {
    throw badMember('key', 'must be one key or several joined by "," without spaces');
  }
  return keys;
}

const MAX_KEY = 64;
const MAX_VALUE = 1024;

/** "/parent/api/v1/sys/config/list": system entries of the block for the given keys, in key order. */
export const sysConfigList: RouteHandler = (text, ctx) => {
  const body = readBody(text, { key: 'text', block: 'text' });
  const get = ctx.db.prepare('SELECT block, key, value, desc FROM sys_config WHERE block = ? AND key = ?');
  // A key without a row adds nothing to the list and raises no error; a key asked for twice is
  // answered twice.
  const list = splitKeys(body.key).flatMap((key) => {
    const row = get.get(body.block, key);
    return row === undefined ? [] : [row];
  });
  return { list };
};

/** "/parent/api/v1/user/config/list": the child's entries of the block for the given keys, in key order. */
export const userConfigList: RouteHandler = (text, ctx) => {
  const body = readBody(text, { key: 'text', block: 'text', stu_qorid: 'text' });
  findChild(ctx, body.stu_qorid);
  const get = ctx.db
    .prepare('SELECT * FROM user_config WHERE qor_id = ? AND block = ? AND key = ?')
    .safeIntegers(true);
  const list = splitKeys(body.key).flatMap((key) => {
    const row = get.get(body.stu_qorid, body.block, key) as UserConfigRow | undefined;
    return row === undefined ? [] : [userEntry(row)];
  });
  return { list };
};

function checkValue(block: string, key: string, value: string): void {
  // Block and key must both match for the "0" or "1" rule to apply; any other entry is limited by
  // length alone.
  if (block === SEED.incomingRuleBlock && key === SEED.incomingRuleKey && value !== '0' && value !== '1') {
    throw badMember('value', 'of the incoming-call rule must be "0" or "1"');
  }
  if (value.length > MAX_VALUE) throw badMember('value', `must be at most ${MAX_VALUE} characters`);
}

/** "/parent/api/v1/user/config/set": stores one entry of the child and answers it as stored. */
export const userConfigSet: RouteHandler = (text, ctx) => {
  const body = readBody(text, { key: 'text', block: 'text', value: 'text', stu_qorid: 'text' });
  if (body.key === '' || body.key.length > MAX_KEY)
    throw badMember('key', `must be 1 to ${MAX_KEY} characters`);
  if (body.block === '' || body.block.length > MAX_KEY) {
    throw badMember('block', `must be 1 to ${MAX_KEY} characters`);
  }
  findChild(ctx, body.stu_qorid);
  checkValue(body.block, body.key, body.value);
  const now = Math.floor(ctx.now().getTime() / 1000);
  ctx.db
    .prepare(
      `INSERT INTO user_config (qor_id, block, key, value, desc, extra_data, created_at, updated_at, deleted_at)
       VALUES (@qor, @block, @key, @value, '', '', @now, @now, 0)
       ON CONFLICT (qor_id, block, key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    )
    .run({ qor: body.stu_qorid, block: body.block, key: body.key, value: body.value, now });
  const row = ctx.db
    .prepare('SELECT * FROM user_config WHERE qor_id = ? AND block = ? AND key = ?')
    .safeIntegers(true)
    .get(body.stu_qorid, body.block, body.key) as UserConfigRow | undefined;
  if (row === undefined) throw new ServiceError(ErrorCode.serverError, '保存失败');
  return userEntry(row);
};

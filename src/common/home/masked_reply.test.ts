/*
 * Checks which parts of a reply `maskedReply` hides, by its printed form.
 */
import { expect, test } from 'vitest';
import { displayString } from '../../platform/index.ts';
import { maskedReply } from './masked_reply.ts';

// The bracketed number is the text's length: 16 characters keep the first four, 5 keep none.
test.each([
  [{ type: 'getToken', data: 'dev-parent-token-6f1c2a' }, '{type: getToken, data: dev-****(23)}'],
  [{ type: 'getToken', data: { token: 'short' } }, '{type: getToken, data: {token: ****(5)}}'],
  [{ type: 'getToken', data: null }, '{type: getToken, data: null}'],
  [null, 'null'],
  [['abcdefghijklmnop', 7], '[abcd****(16), 7]'],
])('the reply %j is shown as %s', (reply, shown) => {
  expect(displayString(maskedReply(reply))).toBe(shown);
});

/*
 * Checks the JSON bridge from the caller's side: each test sends through `MBridge` to a scripted
 * host, connected afresh beforehand and closed afterwards, then compares the completed reply with
 * what the host recorded.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ScriptedHost } from '../../test/support/scripted_host.ts';
import { MBridge } from './message_bridge.ts';

let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect();
});
afterEach(() => host.close());

test('sends one JSON object with "type" then "data" and completes with the decoded reply', async () => {
  host.handleJsonBridge((message) => ({ token: 'tok-1', echo: message }));
  const reply = await MBridge.send('getToken', null);
  expect(reply).toEqual({ token: 'tok-1', echo: { type: 'getToken', data: null } });
  const [message] = host.messages('com.qor.flutter.native.bridge');
  // Compares the raw text because the object comparison above would pass with the members in
  // either order.
  expect(new TextDecoder().decode(message!.bytes!)).toBe('{"type":"getToken","data":null}');
  expect(host.messages()).toHaveLength(1);
});

test('completes with null, without failing, when the host has no handler', async () => {
  expect(await MBridge.send('getToken', { a: [1, 2] })).toBeNull();
  expect(host.received('com.qor.flutter.native.bridge')).toEqual([{ type: 'getToken', data: { a: [1, 2] } }]);
});

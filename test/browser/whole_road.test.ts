/*
 * Checks one full visit to a page from three sides: the host's event log, the requests the service
 * recorded, and what the page shows. The seven tests are steps of one scenario on a shared
 * harness, so each starts in the state its predecessor left and none can be moved or run alone.
 * The push begun in the first is answered only in the last, and the identifier learned in the
 * second must return in the last. Request counts run on through the file too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_HOST_SETTINGS } from '../../dev/host/host_settings.ts';
import { SEED } from '../../dev/service/index.ts';
import { type Harness, type HostEvent, startHarness } from '../support/harness.ts';

// The road of one typical request, walked as the host and the parent would: the host opens
// the call center, the page loads its encrypted data, the parent changes the incoming-call
// rule and leaves with the back arrow.

type Traffic = Extract<HostEvent, { kind: 'traffic' }>;
type StackMessage = { method: string; args: unknown };

const INFO = '/parent/api/v1/call-center/info';
const CONFIG_SET = '/parent/api/v1/user/config/set';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null });
});
afterAll(() => h?.close());

/** The stack-channel messages of one direction ("out": host to module), in order, with their sequence numbers. */
async function stackMessages(direction: 'in' | 'out'): Promise<(StackMessage & { seq: number })[]> {
  // The event's number is spread in last, so it wins over a field of that name in the message.
  const events = await h.host.eventsOf('traffic');
  return events
    .filter((e: Traffic) => e.direction === direction && e.type === 'message' && e.channel === 'page_stack')
    .map((e) => ({ ...(e.value as StackMessage), seq: e.seq }));
}

/**
 * A function, because `h` is not yet assigned when this line runs.
 */
const chat = () => h.module.locator('[data-page="pad_chat_center"]');

describe('the road of one typical request', () => {
  // Set in test 2 and matched in test 7, which ties the removal to the page opened here.
  let identifier = '';
  let push: Awaited<ReturnType<Harness['host']['push']>>;

  test('1. the host pushes "pad_chat_center" as a batch of one flutter node', async () => {
    // With the log emptied, the first outgoing stack message is this push, and test 2 can expect
    // exactly one boundary report.
    await h.host.clearEvents();
    push = await h.host.push('pad_chat_center');
    const [sent] = await stackMessages('out');
    expect(sent?.method).toBe('sendActionToFlutter');
    const nodes = (sent?.args as { nodes?: unknown[] } | null)?.nodes;
    expect(nodes).toHaveLength(1);
    expect(nodes?.[0]).toMatchObject({ target: 'pad_chat_center', pageType: 'flutter', action: 'push' });
  });

  test('2. the module reports the node back with its new route identifier and pushes the route', async () => {
    // A missing identifier becomes '', which fails the pattern below just as a bare
    // "pad_chat_center" without its number would.
    identifier = (await push.opened()).identifier ?? '';
    expect(identifier).toMatch(/^pad_chat_center_\d+$/);
    const boundary = (await stackMessages('in')).filter((m) => m.method === 'sendUpdateBoundaryNode');
    expect(boundary).toHaveLength(1);
    expect(boundary[0]?.args).toMatchObject({ target: 'pad_chat_center', pageType: 'flutter', identifier });
    await h.waitForConsole('【didPush】pad_chat_center');
    await chat().waitFor();
  });

  test('3–4. the page asks for the device, then posts the child and serial number with the twelve identity headers', async () => {
    await expect.poll(() => h.serviceRequests(INFO).length).toBe(1);
    const request = h.serviceRequests(INFO)[0]!;
    expect(JSON.parse(request.body)).toEqual({ stu_qor_id: SEED.childQorId, device_sn: SEED.deviceSn });
    expect(request.headers).toMatchObject({
      authorization: DEFAULT_HOST_SETTINGS.token,
      'x-qor-stuid': SEED.childQorId,
      'x-qor-bu': String(SEED.deviceBu),
      'x-qor-sn': SEED.deviceSn,
      'x-qor-version': DEFAULT_HOST_SETTINGS.versionName,
      'x-qor-platform': 'Android',
      'x-qor-deviceid': DEFAULT_HOST_SETTINGS.deviceId,
    });
    // These five are only required to hold a non-blank character; with the seven matched above
    // they make the twelve.
    for (const name of [
      'x-qor-clientid',
      'x-qor-pkgname',
      'x-qor-nonce',
      'x-qor-timestamp',
      'x-qor-appkey',
    ]) {
      expect(request.headers[name], name).toMatch(/\S/);
    }
    // the page's own device lookup comes first; the interceptor then asks for everything it stamps
    const calls = (await h.host.eventsOf('traffic')).filter(
      (e) => e.direction === 'in' && e.type === 'message',
    );
    // Numbers come in log order, so the first device lookup is the page's and the second the
    // interceptor's; with only one, `stampLookup` is undefined and the comparison fails.
    const seqOf = (method: string) => calls.filter((e) => e.method === method).map((e) => e.seq);
    const [pageLookup, stampLookup] = seqOf('DeviceInfoApi.getCurDeviceInfo');
    expect(stampLookup).toBeGreaterThan(pageLookup!);
    for (const method of ['UserApi.token', 'AppInfoApi.getVersionName', 'AppInfoApi.getDeviceId']) {
      expect(seqOf(method)[0], method).toBeGreaterThan(pageLookup!);
    }
  });

  test('5. the reply is ciphertext; the page draws the decrypted cards, then the child name from the host', async () => {
    const reply = JSON.parse(h.serviceRequests(INFO)[0]!.reply) as { errcode: number; data: unknown };
    expect(reply.errcode).toBe(0);
    // An unencrypted object fails here because it is not a string, and JSON text fails on its
    // braces and quotes.
    expect(reply.data).toEqual(expect.stringMatching(/^[A-Za-z0-9+/]+=*$/));
    for (const name of ['爸爸', '奶奶', '李老师'])
      await chat().getByText(name, { exact: true }).first().waitFor();
    // `isVisible` answers at once without waiting, so it relies on the contact names above having
    // been drawn.
    expect(await chat().getByText('仅限联系人').isVisible()).toBe(true);
    await h.host.waitForEvent(
      (e) =>
        e.kind === 'traffic' &&
        e.direction === 'in' &&
        e.method === 'UserApi.getChildUserInfoById' &&
        JSON.stringify(e.value) === JSON.stringify([SEED.childQorId]),
    );
    await chat().getByText(SEED.childName).first().waitFor();
  });

  test('6. the parent picks "所有人": the rule is stored and everything loads again', async () => {
    await chat()
      .getByRole('button', { name: /允许接听来电/ })
      .click();
    const sheet = h.module.getByRole('dialog');
    await sheet.getByText('允许通话').waitFor();
    await sheet.getByRole('button', { name: '所有人' }).click();
    await expect.poll(() => h.serviceRequests(CONFIG_SET).length).toBe(1);
    expect(JSON.parse(h.serviceRequests(CONFIG_SET)[0]!.body)).toEqual({
      key: SEED.incomingRuleKey,
      block: SEED.incomingRuleBlock,
      value: '0',
      stu_qorid: SEED.childQorId,
    });
    // One load from opening the page plus one after the change makes 2.
    await expect.poll(() => h.serviceRequests(INFO).length).toBe(2);
    await expect
      .poll(() =>
        chat()
          .getByRole('button', { name: /允许接听来电/ })
          .textContent(),
      )
      .toContain('所有人');
  });

  test('7. the back arrow asks the host to pop; the host answers, the module removes the page and the push is answered', async () => {
    // Each later wait accepts only numbers above the previous event's, for example 40, then 41, 42
    // and 43. This proves the order and keeps older events from matching: test 1's push is also an
    // outgoing `sendActionToFlutter`.
    const before = (await h.host.events()).at(-1)?.seq ?? 0;
    await chat().locator('[data-kit="title-bar-back"]').click();
    const popReport = await h.host.waitForEvent(
      (e) =>
        e.kind === 'traffic' && e.direction === 'in' && e.method === 'sendNodeToNative' && e.seq > before,
    );
    expect((popReport as Traffic).value).toMatchObject({ args: { actionType: 'pop' } });
    const popAction = await h.host.waitForEvent(
      (e) =>
        e.kind === 'traffic' &&
        e.direction === 'out' &&
        e.type === 'message' &&
        e.method === 'sendActionToFlutter' &&
        e.seq > popReport.seq,
    );
    // Searching the serialized text finds the action at whatever depth the message nests it.
    expect(JSON.stringify((popAction as Traffic).value)).toContain('"action":"pop"');
    const removal = await h.host.waitForEvent(
      (e) =>
        e.kind === 'traffic' &&
        e.direction === 'in' &&
        e.method === 'sendRemoveFlutterPageNode' &&
        e.seq > popAction.seq,
    );
    expect((removal as Traffic).value).toMatchObject({
      args: { target: 'pad_chat_center', pageType: 'flutter', actionType: 'didPop', identifier },
    });
    // Only the presence of `result` is required; its value may be anything.
    expect(await push.outcome()).toHaveProperty('result');
    await expect.poll(async () => (await h.host.stack()).map((p) => p.target)).toEqual(['host_home']);
    expect(h.pageErrors()).toEqual([]);
  });
});

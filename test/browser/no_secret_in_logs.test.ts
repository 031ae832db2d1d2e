import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// Every line the module writes — the host log's d, i and e lines, the error reports and the
// module's console — over the main flows, a header the module cannot send, service refusals
// and a load that fails, scanned for the secrets it holds and the phone numbers it handles.

const INFO = '/parent/api/v1/call-center/info';
const OPERATE = '/parent/api/v1/call-center/contact/operate';
/** A token the module cannot send as it is (a trailing blank): its error line must mask it. */
const BLANK_TOKEN = `${SEED.parentToken} `;
const TYPED_PHONE = '13300133000';

const SECRETS: [string, string][] = [
  ['the token', SEED.parentToken],
  ['the application key', SETTINGS_DEFAULTS.appKey],
  ['the call-center key', SETTINGS_DEFAULTS.callCenterKey],
  ['the call-center IV', SETTINGS_DEFAULTS.callCenterIv],
];
const PHONES = [TYPED_PHONE, SEED.childPhone, SEED.parentPhone, '13700137000', '13600136000', '13500135000'];

/** Every 8-character piece of a secret: a line showing more than the masked form's first four gives one away. */
const pieces = (secret: string) =>
  Array.from({ length: secret.length - 7 }, (_, i) => secret.slice(i, i + 8));

describe.each([
  ['debug', false],
  ['release', true],
])('in a %s build', (_name, isRelease) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ hostSettings: { isRelease }, viewport: { width: 1280, height: 1000 } });
  });
  afterAll(() => h?.close());

  const chat = () => h.module.locator('[data-page="pad_chat_center"]');
  const sheet = (title: string) => h.module.getByRole('dialog', { name: title });
  const toasts = () => h.module.locator('[data-module-toast]').allTextContents();

  async function open(route: string, params?: Record<string, unknown>): Promise<void> {
    const push = await h.host.push(route, params === undefined ? {} : { params });
    await push.opened();
    await h.waitForIdle();
  }

  test('no line holds a secret or a phone number in clear', async () => {
    // the call center: its encrypted data, a rule change, a refused and a stored contact
    await open('pad_chat_center');
    await chat().getByText('李老师', { exact: true }).first().waitFor();
    await chat()
      .getByRole('button', { name: /允许接听来电/ })
      .click();
    await sheet('允许通话').getByRole('button', { name: '所有人' }).click();
    await h.waitForIdle();
    h.service.failNext(OPERATE, { errcode: 2001, errmsg: `号码 ${TYPED_PHONE} 已存在` });
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    await form.getByRole('textbox', { name: '昵称' }).fill('舅舅');
    await form.getByRole('textbox', { name: '手机号码' }).fill(TYPED_PHONE);
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(toasts).toContain(`号码 ${TYPED_PHONE} 已存在`);
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(toasts).toContain('保存成功');
    await h.waitForIdle();
    // a load that fails: the error capture's lines and report
    h.service.failNext(INFO, { status: 500, body: `{"errmsg":"联系 ${SEED.parentPhone}"}` });
    await h.host.popToHome();
    await open('pad_chat_center');
    // the other pages
    await h.host.popToHome();
    for (const route of ['pad_plan_calendar', 'pad_all_calendar', 'common_function_control', 'flutter_wx']) {
      await open(route);
      await h.host.popToHome();
    }
    await open('os_version_update', { version_id: SEED.osVersionIds[0], size: 1024 });
    await h.host.popToHome();
    // a token the module cannot send
    await h.host.updateSettings({ token: BLANK_TOKEN });
    await open('pad_chat_center');
    await h.host.popToHome();

    const log = (await h.host.eventsOf('log')).map((e) => `log ${e.level}: ${e.message}`);
    const reports = (await h.host.eventsOf('errorReport')).map((e) => `report: ${e.error}\n${e.stack}`);
    const console = h.moduleConsole().map((l) => `console: ${l}`);
    // the scan has lines to read: requests, the header left out, the failed load
    expect(log.some((l) => l.includes('*** Request *** POST'))).toBe(true);
    expect(log.filter((l) => l.includes('header Authorization not sent'))).not.toEqual([]);
    expect(log.some((l) => l.includes('****(11)'))).toBe(true);
    if (isRelease) expect(reports).not.toEqual([]);
    else expect(console.some((l) => l.includes('Stack trace') || l.includes('\n    at '))).toBe(true);

    const lines = [...log, ...reports, ...console];
    const found: string[] = [];
    for (const [name, secret] of [
      ...SECRETS,
      ['the token with its blank', BLANK_TOKEN] as [string, string],
    ]) {
      for (const piece of pieces(secret)) {
        for (const line of lines) if (line.includes(piece)) found.push(`${name} (${piece}) in ${line}`);
      }
    }
    for (const phone of PHONES) {
      for (const line of lines) if (line.includes(phone)) found.push(`${phone} in ${line}`);
    }
    expect(found).toEqual([]);
  });
});

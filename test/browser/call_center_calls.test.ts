/*
 * Drives the call center page and the WeChat teacher page in a real browser and checks three sides
 * of each action: what the page shows, what request the service received, and what the host was
 * asked to do. One harness, with its database, serves all the tests here, so a number or rule
 * written by one test is still stored for the next. The hooks only bring the host back to its home
 * page and drop recorded events and injected faults. Tests therefore set the child's number
 * themselves where it matters, and call openCallCenter so that later request counts cover just
 * their own actions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// The call center's contact ways and rule in the simulated host app: the child's number,
// the calls the host carries out, the incoming-call rule, and the WeChat teacher page.

const INFO = '/parent/api/v1/call-center/info';
const PHONE_UPDATE = '/parent/api/v1/call-center/phone/update';
const CONFIG_SET = '/parent/api/v1/user/config/set';
/**
 * Computed styles report colours in this rgb() form, so the comparison below needs exactly this
 * spelling.
 */
const RED = 'rgb(251, 38, 40)';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ viewport: { width: 1280, height: 1000 } });
  // The WeChat test reads the clipboard back with navigator.clipboard.readText(), which the
  // browser refuses without this grant.
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write']);
});
// If startHarness failed, h is still undefined, and the optional call keeps this hook from hiding
// that failure behind its own.
afterAll(() => h?.close());

beforeEach(async () => {
  await h.host.popToHome();
  // the pages closed before have left the module (their exit transition included)
  await expect.poll(() => h.module.locator('[data-page]:not([data-page="flutter_home"])').count()).toBe(0);
  // Cleared after the old pages have gone, so that an event sent while they were closing is not
  // counted in the next test.
  await h.host.clearEvents();
  h.service.clearFaults();
});

/**
 * Opens the page and waits for a contact row, which proves that the first load has been drawn.
 * Clearing the requests after that takes the initial load out of the record: one INFO request
 * found later means one reload, and zero means none.
 */
async function openCallCenter(): Promise<void> {
  await (await h.host.push('pad_chat_center')).opened();
  await h.module.locator('[data-contact-row]').first().waitFor();
  h.service.clearRequests();
}

const ways = () => h.module.getByRole('region', { name: '联系方式' });
const heading = () => ways().getByRole('heading');
const sheet = (title: string) => h.module.getByRole('dialog', { name: title });
/**
 * Reads the toasts at this instant without waiting. Expecting a toast therefore needs expect.poll,
 * and expecting its absence needs the reply to have been handled first.
 */
const toasts = () => h.module.locator('[data-module-toast]').allTextContents();
const bodies = (path: string) =>
  h.service.requests(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const ruleRow = () => h.module.getByRole('button', { name: /允许接听来电/ });
/**
 * Reduces the host's call events to pairs of call and phone, in the order they were received.
 */
const calls = async () => (await h.host.eventsOf('call')).map((e) => [e.call, e.phone]);
/**
 * Writes straight to the database, so an open page does not notice. Call it before opening the
 * page.
 */
const setChildPhone = (phone: string | null) =>
  h.service.db.prepare('UPDATE child SET phone = ? WHERE qor_id = ?').run(phone, SEED.childQorId);

describe('the contact-ways card', () => {
  test('names the child, shows the number and starts both calls through the host', async () => {
    setChildPhone(SEED.childPhone);
    await openCallCenter();
    await expect.poll(() => heading().textContent()).toBe(`联系${SEED.childName}`);
    expect(await ways().textContent()).toContain(SEED.childPhone);
    expect(await ways().getByRole('button', { name: '修改手机号' }).count()).toBe(1);
    // The click order matters, because the expected list below is compared in order. The video
    // call carries no number, hence its null.
    await ways().getByRole('button', { name: '视频通话' }).click();
    await ways().getByRole('button', { name: '拨打电话' }).click();
    await expect.poll(calls).toEqual([
      ['startChat', null],
      ['startPhoneCall', SEED.childPhone],
    ]);
  });

  test('before any data: "联系" alone, "填写手机号", and "拨打电话" asks for the number instead of calling', async () => {
    // With the info request failing no contact row ever appears, so openCallCenter would wait in
    // vain; the page is pushed directly instead.
    h.service.failNext(INFO, { status: 500 });
    await (await h.host.push('pad_chat_center')).opened();
    await expect.poll(() => h.service.requests(INFO).length).toBeGreaterThan(0);
    expect(await heading().textContent()).toBe('联系');
    expect(await ways().getByRole('button', { name: '填写手机号' }).count()).toBe(1);
    expect(await h.module.locator('[data-contact-row]').count()).toBe(0);
    await ways().getByRole('button', { name: '拨打电话' }).click();
    await expect.poll(toasts).toContain('未获取到手机号');
    await sheet('请填写孩子手机号').waitFor();
    // Checked once the sheet is up, when the tap has had its full effect, so an empty list shows
    // that no call was started.
    expect(await calls()).toEqual([]);
  });

  test('sets the child number: the sheet opens empty, checks, sends once and closes at once; the page reloads', async () => {
    setChildPhone(null);
    await openCallCenter();
    await ways().getByRole('button', { name: '填写手机号' }).click();
    const form = sheet('请填写孩子手机号');
    const field = form.getByRole('textbox', { name: '孩子手机号码' });
    expect(await field.inputValue()).toBe('');
    const confirm = form.getByRole('button', { name: '确认' });
    // Confirming an empty field gives a toast and leaves the sheet open, so the same form can be
    // filled in next.
    await confirm.click();
    await expect.poll(toasts).toContain('请输入手机号');
    expect(await form.count()).toBe(1);

    // Thirteen characters go in and eleven digits remain: the space and the hyphen are filtered
    // out on input.
    await field.fill('130 1234-5678');
    expect(await field.inputValue()).toBe('13012345678');
    // The answer is held for 3000 ms while the sheet gets 2500 ms to disappear, so a sheet that
    // waited for the answer would fail. Keep the second number below the first.
    h.service.failNext(PHONE_UPDATE, { delayMs: 3000 });
    await confirm.dblclick();
    // closed before the service has answered
    await form.waitFor({ state: 'detached', timeout: 2500 });
    // The host log holds a line with this prefix for a response. None naming the update path means
    // the answer was still outstanding when the sheet closed.
    const replies = (await h.host.eventsOf('log')).filter((l) => l.message.startsWith('*** Response ***'));
    expect(replies.filter((l) => l.message.includes(PHONE_UPDATE))).toEqual([]);
    await expect.poll(() => ways().textContent()).toContain('13012345678');
    // One body in the list, although the button was double-clicked.
    expect(bodies(PHONE_UPDATE)).toEqual([{ stu_qor_id: SEED.childQorId, phone: '13012345678' }]);
    expect(await ways().getByRole('button', { name: '修改手机号' }).count()).toBe(1);
  });

  test('a refused number closes the sheet silently and keeps the old number', async () => {
    setChildPhone(SEED.childPhone);
    await openCallCenter();
    await ways().getByRole('button', { name: '修改手机号' }).click();
    h.service.failNext(PHONE_UPDATE, { errcode: 40004, errmsg: '号码无效' });
    // A single digit is enough for the form to send the request, so the refusal here comes from
    // the service.
    await sheet('请填写孩子手机号').getByRole('textbox').fill('1');
    await sheet('请填写孩子手机号').getByRole('button', { name: '确认' }).click();
    // The checks below are mostly about things that must not happen. They would pass trivially
    // before the refusal arrived, so wait for the reply and then for the page to settle.
    await h.waitForReply(PHONE_UPDATE);
    await h.waitForIdle();
    expect(h.service.requests(PHONE_UPDATE)).toHaveLength(1);
    expect(await toasts()).not.toContain('号码无效');
    // A refusal triggers no reload, so the old number stays because the page was left as it was.
    expect(h.service.requests(INFO)).toHaveLength(0);
    expect(await ways().textContent()).toContain(SEED.childPhone);
  });
});

describe('the incoming-call rule', () => {
  // With exact, a label cannot match a button whose longer name merely contains it.
  const choice = (label: string) => sheet('允许通话').getByRole('button', { name: label, exact: true });

  test('highlights the option in force, sends the choice by value, closes at once and shows it after the reload', async () => {
    await openCallCenter();
    await expect.poll(() => ruleRow().textContent()).toContain('仅限联系人');
    await ruleRow().click();
    expect(await choice('仅限联系人').evaluate((b) => getComputedStyle(b).color)).toBe(RED);
    // The other option is checked too, since a sheet that painted both red would pass the line
    // above.
    expect(await choice('所有人').evaluate((b) => getComputedStyle(b).color)).not.toBe(RED);
    await choice('所有人').click();
    await sheet('允许通话').waitFor({ state: 'detached' });
    await expect.poll(() => ruleRow().textContent()).toContain('所有人');
    // The label 所有人 travels as the text '0'; block and key name the setting that is changed.
    expect(bodies(CONFIG_SET)).toEqual([
      { stu_qorid: SEED.childQorId, block: SEED.incomingRuleBlock, key: SEED.incomingRuleKey, value: '0' },
    ]);
    // The initial load was cleared in openCallCenter, so this one request is the reload after the
    // change.
    expect(h.service.requests(INFO)).toHaveLength(1);
  });

  test('a refused change closes the sheet, shows nothing and keeps the row', async () => {
    await openCallCenter();
    // Read from the page instead of written out, because the test above leaves its choice in the
    // shared database.
    const before = await ruleRow().textContent();
    h.service.failNext(CONFIG_SET, { errcode: 40002, errmsg: '设置失败' });
    await ruleRow().click();
    await choice('仅限联系人').click();
    await sheet('允许通话').waitFor({ state: 'detached' });
    // The sheet closes without regard to the outcome, so its disappearance does not show that the
    // refusal has been handled.
    await h.waitForReply(CONFIG_SET);
    await h.waitForIdle();
    expect(h.service.requests(CONFIG_SET)).toHaveLength(1);
    expect(await toasts()).not.toContain('设置失败');
    expect(h.service.requests(INFO)).toHaveLength(0);
    expect(await ruleRow().textContent()).toBe(before);
  });
});

describe('the WeChat teacher page', () => {
  test('shows the placeholder until the teacher number arrives; "去添加" copies the number', async () => {
    // Three seconds of delay leave time to see the placeholder and tap the button before the real
    // number arrives.
    h.service.failNext('parent/api/v1/child/tch/detail', { delayMs: 3000 });
    await (await h.host.push('flutter_wx', { params: { data: 'x', from: 1 } })).opened();
    const number = h.module.locator('[data-wx-mobile]');
    expect(await number.textContent()).toBe('567890000');
    await h.module.getByRole('button', { name: '去添加' }).click();
    // The placeholder is not offered for copying: until the number is there, the tap gives this
    // toast instead.
    await expect.poll(toasts).toContain('未获取到老师微信号，请稍后再试');
    await expect.poll(() => number.textContent()).toBe(SEED.teacherWxMobile);
    await h.module.getByRole('button', { name: '去添加' }).click();
    await expect.poll(toasts).toContain('微信号已复制，请到微信搜索添加');
    // Reads the real clipboard, so the toast alone cannot make the test pass.
    expect(await h.page.evaluate(() => navigator.clipboard.readText())).toBe(SEED.teacherWxMobile);
  });

  test('keeps the placeholder when "wx_mobile" is not text, and the back arrow closes the page', async () => {
    // The reply counts as a success, but its number is the numeric 5 instead of a text, and the
    // page must ignore it.
    h.service.failNext('parent/api/v1/child/tch/detail', { errcode: 0, data: { wx_mobile: 5 } });
    const push = await h.host.push('flutter_wx');
    await push.opened();
    // The placeholder is also what shows before the reply, so reading it sooner would prove
    // nothing.
    await h.waitForReply('/parent/api/v1/child/tch/detail');
    await h.waitForIdle();
    expect(await h.module.locator('[data-wx-mobile]').textContent()).toBe('567890000');
    await h.module.getByRole('button', { name: '返回' }).click();
    // The push settles when its page has closed; the stack is read after that.
    await push.outcome();
    expect((await h.host.stack()).map((n) => n.target)).not.toContain('flutter_wx');
  });
});

test('the zeb home placeholder', async () => {
  await (await h.host.push('zeb_home')).opened();
  await h.module.getByText('This is new zeb home').waitFor();
  expect(await h.module.getByRole('heading', { name: 'zeb home' }).count()).toBe(1);
});

test('a failed load reaches the error capture: a release host gets the report, the page stays empty', async () => {
  // Nothing in beforeEach undoes this restart, so a test added below would also run against a
  // release host.
  await h.host.restart({ isRelease: true });
  // The reply claims success but carries data that cannot be decrypted, so the failure arises
  // while the page's module reads it.
  h.service.failNext(INFO, { errcode: 0, data: 'bm90IGEgcGF5bG9hZA==' });
  await (await h.host.push('pad_chat_center')).opened();
  const report = await h.host.waitForEvent((e) => e.kind === 'errorReport');
  // The check on kind narrows the event type for the compiler. Were it false, toMatch would
  // receive false and fail.
  expect(report.kind === 'errorReport' && report.error).toMatch(/PayloadDecryptError/);
  expect(await heading().textContent()).toBe('联系');
});

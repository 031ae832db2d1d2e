/*
 * Exercises the contacts card from the outside: it fills in forms, drags rows with mouse and
 * touch, and compares the operations sent to the service with the list drawn after the reload.
 * Each test starts on a freshly opened call center with an empty request record, but the database
 * is kept for the whole file. The order therefore counts: the seeded list has to be checked first,
 * and contacts added, changed or deleted by one test stay so for those below. Slide tests read a
 * row's horizontal offset, where 0 is closed and -72 is open, and poll it because the row moves to
 * its resting place after the release.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SEED } from '../../dev/service/index.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// The call center's contacts card in the simulated host app: the seeded list, adding and
// editing in the form (with its input filters and checks), and deleting by slide and by
// form, all persisted by the stand-in service.

const INFO = '/parent/api/v1/call-center/info';
const OPERATE = '/parent/api/v1/call-center/contact/operate';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ viewport: { width: 1280, height: 1000 } });
});
afterAll(() => h?.close());

beforeEach(async () => {
  await h.host.popToHome();
  // the pages closed before have left the module (their exit transition included)
  await expect.poll(() => h.module.locator('[data-page]:not([data-page="flutter_home"])').count()).toBe(0);
  const push = await h.host.push('pad_chat_center');
  await push.opened();
  // A drawn row shows that the first load is over. Only then are requests cleared, so an INFO
  // request counted in a test is a reload.
  await rows().first().waitFor();
  h.service.clearRequests();
});

const rows = () => h.module.locator('[data-contact-row]');
/**
 * Matches any text inside the row, not just the name. The contact without a nickname is found by
 * its phone number this way.
 */
const row = (name: string) => rows().filter({ hasText: name });
const sheet = (title: string) => h.module.getByRole('dialog', { name: title });
/**
 * Found by its text, which tells it apart from the edit sheet that can be open beneath it.
 */
const question = () => h.module.getByRole('dialog').filter({ hasText: '确定删除联系人' });
const toasts = () => h.module.locator('[data-module-toast]').allTextContents();
const operations = () => h.service.requests(OPERATE).map((r) => JSON.parse(r.body) as Record<string, string>);
/**
 * Contacts in the order drawn. Rows with an empty name are dropped, so the length can be smaller
 * than the number of rows.
 */
const names = async () =>
  (
    await rows().evaluateAll((els) => els.map((e) => e.querySelector('span:last-of-type')?.textContent ?? ''))
  ).filter((n) => n !== '');
/**
 * The transform sits on the row's parent, not on the row itself. In its matrix m41 is the
 * horizontal shift in pixels, and a parent without a transform gives 0.
 */
const slideOffset = (name: string) =>
  row(name).evaluate((el) => new DOMMatrix(getComputedStyle(el.parentElement as HTMLElement).transform).m41);

/** Drags a row horizontally with the mouse, in `steps` moves of `ms` each. */
async function drag(name: string, dx: number, steps = 10, ms = 16): Promise<void> {
  // No box is returned for a row that is not visible; the error then names the row instead of
  // failing later on a null.
  const box = await row(name).boundingBox();
  if (!box) throw new Error(`no row ${name}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await h.page.mouse.move(x, y);
  await h.page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // Computed from the start point, so the moves add up to dx exactly: with dx -120 and 10 steps,
    // the fifth move stands at x - 60.
    await h.page.mouse.move(x + (dx * i) / steps, y);
    // The pauses set the speed of the gesture. The defaults stretch a drag over at least 160 ms;
    // slow drags pass 30 for at least 300 ms.
    await new Promise((r) => setTimeout(r, ms));
  }
  await h.page.mouse.up();
}

describe('the contacts card', () => {
  test('lists the seeded contacts in reply order, the parent first with "本人", with separators between', async () => {
    // Holds only while the database is as seeded, so this test must stay ahead of those that add
    // or delete contacts.
    expect(await names()).toEqual(['妈妈', '爸爸', '奶奶', '李老师']);
    await expect.poll(() => row('妈妈').getByText('本人', { exact: true }).count()).toBe(1);
    expect(await row('爸爸').getByText('本人', { exact: true }).count()).toBe(0);
    expect(await row('妈妈').textContent()).toContain('13800138000');
    const card = h.module.getByRole('region', { name: '通话联系人' });
    // Separators stand between rows and not after the last, so four rows have three.
    expect(await card.locator('hr').count()).toBe((await rows().count()) - 1);
  });
});

describe('the add and edit form', () => {
  test('filters the nickname to 9 characters and the number to 20 digits, and checks the nickname first', async () => {
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    const nick = form.getByRole('textbox', { name: '昵称' });
    const number = form.getByRole('textbox', { name: '手机号码' });
    // The hyphen and the space are dropped, leaving the eleven digits.
    await number.fill('138-0013 8000');
    expect(await number.inputValue()).toBe('13800138000');
    await number.fill('');
    // Twenty-five digits are cut to the first twenty.
    await number.fill('1234567890123456789012345');
    expect(await number.inputValue()).toBe('12345678901234567890');
    // Typing at the limit is a different path from filling in a long text: the extra digit must be
    // ignored and the rest kept.
    await number.pressSequentially('9');
    expect(await number.inputValue()).toBe('12345678901234567890');

    const save = form.getByRole('button', { name: '保存' });
    // The number is filled in but the nickname is empty, so the button is faded. It still takes
    // clicks, and the click is what brings up the toast naming the missing field.
    expect(await save.evaluate((b) => getComputedStyle(b).opacity)).toBe('0.2');
    await save.click();
    await expect.poll(toasts).toContain('请输入昵称');

    // Ten characters typed one after another; the tenth is not taken.
    await nick.pressSequentially('一二三四五六七八九十');
    expect(await nick.inputValue()).toBe('一二三四五六七八九');
    // With a valid nickname and no number, the check gets past the nickname and stops at the
    // number.
    await number.fill('');
    await save.click();
    await expect.poll(toasts).toContain('请输入手机号');
    // Both attempts were stopped in the form, before anything was sent.
    expect(operations()).toEqual([]);
    await form.getByRole('button', { name: '取消' }).click();
    await form.waitFor({ state: 'detached' });
  });

  test('lets an input method compose past the limit and cuts the committed text to 9 characters', async () => {
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    const nick = form.getByRole('textbox', { name: '昵称' });
    // Eight characters leave room for one more, so both the composition and the committed text
    // cross the limit.
    await nick.fill('一二三四五六七八');
    await nick.press('End');
    // fill and key presses do not go through an input method. The DevTools session can start a
    // composition and then commit it.
    const cdp = await h.context.newCDPSession(h.page);
    // While composing, the field may hold 8 + 5 = 13 characters. Cutting it here would break the
    // input method's own text.
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    expect(await nick.inputValue()).toBe('一二三四五六七八nihao');
    // Committing two characters would make ten, so the second is cut off and the field ends at
    // nine.
    await cdp.send('Input.insertText', { text: '你好' });
    expect(await nick.inputValue()).toBe('一二三四五六七八你');
    await cdp.detach();
    await form.getByRole('button', { name: '取消' }).click();
    await form.waitFor({ state: 'detached' });
  });

  test('adds a contact: one request however fast "保存" is tapped twice, then the list reloads', async () => {
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    await form.getByRole('textbox', { name: '昵称' }).fill('舅舅');
    await form.getByRole('textbox', { name: '手机号码' }).fill('13300133000');
    const save = form.getByRole('button', { name: '保存' });
    // With both fields filled in the button is no longer faded, the counterpart of the 0.2 above.
    expect(await save.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await save.dblclick();
    await expect.poll(toasts).toContain('保存成功');
    await form.waitFor({ state: 'detached' });
    // A new contact has no id yet and sends an empty one. The list has one entry although 保存 was
    // double-clicked.
    expect(operations()).toEqual([
      {
        stu_qor_id: SEED.childQorId,
        operate: 'add',
        contact_name: '舅舅',
        contact_phone: '13300133000',
        contact_id: '',
      },
    ]);
    await row('舅舅').waitFor();
    // The double tap must not cause a second reload either.
    expect(h.service.requests(INFO)).toHaveLength(1);
  });

  test('shows the service refusal and keeps the form with its input', async () => {
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    await form.getByRole('textbox', { name: '昵称' }).fill('重复');
    // This number already belongs to a contact, and the service turns it down.
    await form.getByRole('textbox', { name: '手机号码' }).fill('13700137000');
    await form.getByRole('button', { name: '保存' }).click();
    await expect.poll(toasts).toContain('该号码已是通话联系人');
    expect(await form.getByRole('textbox', { name: '昵称' }).inputValue()).toBe('重复');
    // No reload after a refusal, so the form and its input stay in place for a correction.
    expect(h.service.requests(INFO)).toHaveLength(0);
    await form.getByRole('button', { name: '取消' }).click();
  });

  test('edits the parent himself: nickname fixed, no "删除", the unchanged nickname sent', async () => {
    await row('妈妈').getByRole('button', { name: '编辑联系人妈妈' }).click();
    const form = sheet('编辑联系人');
    const nick = form.getByRole('textbox', { name: '昵称' });
    // The nickname is locked, yet the request below must still carry it.
    expect(await nick.isDisabled()).toBe(true);
    expect(await form.getByRole('button', { name: '删除' }).count()).toBe(0);
    await form.getByRole('textbox', { name: '手机号码' }).fill('13800138001');
    await form.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'detached' });
    // The changed number stays in the database, so the list test above, which expects 13800138000,
    // cannot run after this one.
    expect(operations()).toEqual([
      {
        stu_qor_id: SEED.childQorId,
        operate: 'update',
        contact_name: '妈妈',
        contact_phone: '13800138001',
        contact_id: SEED.selfContactId,
      },
    ]);
    await expect.poll(() => row('妈妈').textContent()).toContain('13800138001');
  });

  test('deletes from the form after the question, closing question and sheet', async () => {
    await row('李老师').getByRole('button', { name: '编辑联系人李老师' }).click();
    const form = sheet('编辑联系人');
    await form.getByRole('button', { name: '删除' }).click();
    expect(await question().textContent()).toContain('确定删除联系人李老师吗？');
    // Cancelling closes just the question: the same form is used again below, and nothing has been
    // sent.
    await question().getByRole('button', { name: '取消' }).click();
    await question().waitFor({ state: 'detached' });
    expect(operations()).toEqual([]);

    await form.getByRole('button', { name: '删除' }).click();
    await question().getByRole('button', { name: '确认' }).click();
    await question().waitFor({ state: 'detached' });
    await expect.poll(toasts).toContain('已删除完成');
    await form.waitFor({ state: 'detached' });
    // Wait for the row to vanish, which shows the change reached the list and not just the sheet.
    await row('李老师').waitFor({ state: 'detached' });
    expect(operations().map((o) => [o.operate, o.contact_name, o.contact_id])).toEqual([
      ['delete', '李老师', 'ct_0004'],
    ]);
  });
});

describe('slide to delete', () => {
  test('a real swipe reveals "删除"; the question deletes once, however fast "确认" is tapped twice', async () => {
    // The mouse travels 120 px, but the row comes to rest at -72.
    await drag('奶奶', -120);
    await expect.poll(() => slideOffset('奶奶')).toBe(-72);
    // The delete button lies outside the row, so the search starts two levels up, at the element
    // that holds both. The name matches by substring, so a longer label starting with 删除 is found
    // as well.
    const action = row('奶奶').locator('xpath=../..').getByRole('button', { name: '删除' });
    await action.click();
    expect(await question().textContent()).toContain('确定删除联系人奶奶吗？');
    // A double click on the confirmation must still end in a single delete request, checked at the
    // end.
    await question().getByRole('button', { name: '确认' }).dblclick();
    await expect.poll(toasts).toContain('已删除完成');
    await question().waitFor({ state: 'detached' });
    await row('奶奶').waitFor({ state: 'detached' });
    expect(operations().map((o) => o.operate)).toEqual(['delete']);
  });

  test('a finger moving mostly upwards leaves a row; a finger swipe to the left opens it', async () => {
    // The mouse helpers do not produce touch events, so fingers are simulated through the DevTools
    // session.
    const cdp = await h.context.newCDPSession(h.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const touchMove = async (name: string, dx: number, dy: number) => {
      const box = await row(name).boundingBox();
      if (!box) throw new Error(`no row ${name}`);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // One finger goes down in the middle of the row, moves in eight equal parts and lifts. With
      // dx -96, the fourth move stands 48 px left of the start.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }],
        });
        await new Promise((r) => setTimeout(r, 16));
      }
      // A touchEnd lists the fingers still down, so lifting the last one sends an empty list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    try {
      // another row the earlier tests have left
      const other = (await names()).find((n) => n !== '妈妈' && n !== '爸爸');
      if (other === undefined) throw new Error('no second contact that slides');
      // 16 px sideways against 80 px upwards counts as scrolling, so the row must stay at 0.
      await touchMove('爸爸', -16, -80);
      // a later swipe on that row has been handled, so the one before has too
      await touchMove(other, -96, 0);
      await expect.poll(() => slideOffset(other)).toBe(-72);
      expect(await slideOffset('爸爸')).toBe(0);
      // The same row does open for a sideways finger, so its earlier 0 was due to the direction.
      await touchMove('爸爸', -96, 0);
      await expect.poll(() => slideOffset('爸爸')).toBe(-72);
    } finally {
      // The page is shared with the tests below, which use the mouse, so touch emulation is
      // switched off even if an expectation fails.
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
      await cdp.detach();
    }
  });

  test('a slow short drag springs back; a row opened stays open until dragged back; reload closes all', async () => {
    // A slow drag of 30 px falls short and the row returns; 50 px at the same step timing is
    // enough to leave it open. The deciding distance lies between the two.
    await drag('爸爸', -30, 10, 30);
    await expect.poll(() => slideOffset('爸爸')).toBe(0);
    await drag('爸爸', -50, 10, 30);
    await expect.poll(() => slideOffset('爸爸')).toBe(-72);
    // the tap that ends a drag over the edit icon does not open the form
    expect(await h.module.getByRole('dialog').count()).toBe(0);
    // Starting from -72, a drag of 60 px ends near -12, and the row closes the rest of the way by
    // itself.
    await drag('爸爸', 60, 10, 30);
    await expect.poll(() => slideOffset('爸爸')).toBe(0);

    // Opened once more so that the reload caused by the new contact has an open row to close.
    await drag('爸爸', -100);
    await expect.poll(() => slideOffset('爸爸')).toBe(-72);
    await h.module.getByRole('button', { name: '添加联系人' }).click();
    const form = sheet('添加联系人');
    await form.getByRole('textbox', { name: '昵称' }).fill('外婆');
    await form.getByRole('textbox', { name: '手机号码' }).fill('13200132000');
    await form.getByRole('button', { name: '保存' }).click();
    await row('外婆').waitFor();
    await expect.poll(() => slideOffset('爸爸')).toBe(0);
  });

  test('a contact without a nickname shows an empty name and is asked about as "确定删除联系人吗？"', async () => {
    // Inserted directly with a NULL name, since the form insists on a nickname.
    h.service.db
      .prepare(
        "INSERT INTO contact (contact_id, child_qor_id, name, phone, is_self, created_at) VALUES ('ct_noname', ?, NULL, '13100131000', 0, 0)",
      )
      .run(SEED.childQorId);
    // The page opened by beforeEach was loaded before the insert, so it has to be closed and
    // opened again to show the new row.
    await h.host.popToHome();
    await (await h.host.push('pad_chat_center')).opened();
    const noName = row('13100131000');
    await noName.waitFor();
    await drag('13100131000', -120);
    await expect.poll(() => slideOffset('13100131000')).toBe(-72);
    await noName.locator('xpath=../..').getByRole('button', { name: '删除' }).click();
    // The name is left out of the sentence altogether, with no gap or null in its place.
    expect(await question().textContent()).toContain('确定删除联系人吗？');
    await question().getByRole('button', { name: '取消' }).click();
    await question().waitFor({ state: 'detached' });
    // Cancelling the question does not close the row.
    expect(await slideOffset('13100131000')).toBe(-72);
  });

  test('the parent’s own row does not move', async () => {
    await drag('妈妈', -120);
    // the same drag on the next row has been handled, so the one before has too
    await drag('爸爸', -120);
    // An offset of 0 on 妈妈 would also be read if the drags had not been handled yet; waiting for
    // this second row rules that out.
    await expect.poll(() => slideOffset('爸爸')).toBe(-72);
    expect(await slideOffset('妈妈')).toBe(0);
    expect(await h.module.getByRole('dialog').count()).toBe(0);
    // its faded delete action stays covered, out of the focus order
    const action = row('妈妈').locator('xpath=../..').getByRole('button', { name: '删除联系人妈妈' });
    // An inert ancestor keeps the button out of focus and clicks, although it is still in the
    // document.
    expect(await action.evaluate((b) => b.closest('[inert]') !== null)).toBe(true);
  });
});

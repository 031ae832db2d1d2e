import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { MODULE_ROUTES } from '../../src/app/router/route_manifest.ts';
import { type Harness, startHarness } from '../support/harness.ts';

/*
 * An automated accessibility check of every route of the table with axe-core, in real
 * Chromium at the phone's size: the main state of each page, and each dialog and sheet
 * open. No violation of impact "serious" or "critical" may be found, with one kind of
 * exception: text in a colour pair that the module's pages are drawn with by name (the
 * accent red and the greys and greens given by value, the "light grey" texts), listed
 * below with where it comes from. Any other pair that fails the contrast rule fails.
 */

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs (text on background, as axe reports them) that the pages are drawn with by
 * name: every other pair must meet the contrast rule.
 */
const DRAWN_PAIRS: Readonly<Record<string, string>> = {
  '#ffffff on #fb2628': 'white on the accent red 0xFFFB2628 ("去添加", "确认", "保存")',
  '#ffffff on #fed4d4': '"确认" and "保存" drawn at 20 % opacity while their fields are empty',
  '#fb2628 on #ffffff': 'the accent red 0xFFFB2628 as text: the call-center card actions',
  '#fb2628 on #ffeeee': 'the accent red on its faint tint: the highlighted rule choice, the "本人" badge',
  '#bfbfbf on #ffffff': 'the calendar days outside the allowed range, 0xFFBFBFBF',
  '#b9babd on #f7f8fc': "the plan cards' labels: black at 25 % (0x40000000) on 0xFFF7F8FC",
  '#4a92ff on #edf4ff': "the plan cards' blue 0xFF4A92FF on its tint 0x1A4A92FF",
  '#39d0a3 on #f0fcf9': "the plan cards' green 0xFF39D0A3 on its tint",
  '#39d0a3 on #ffffff': 'the all-plans green 0xFF39D0A3',
  '#999999 on #ffffff':
    'black at 40 % (0x66000000) in the all-plans cards; the "light grey" function descriptions',
  '#28a1ff on #ffffff': 'the WeChat number in blue #28A1FF',
};

type Found = { id: string; impact: string; nodes: { target: string; pair: string | null }[] };

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ initialRoute: null });
});
afterAll(() => h?.close());
beforeEach(async () => {
  await h.host.popToHome();
  await expect.poll(() => h.module.locator('[data-route-id] [data-page]').count()).toBe(0);
});

/** Runs axe-core over the module's document; gives its serious and critical violations. */
async function violations(): Promise<Found[]> {
  const frame = h.moduleFrame();
  await frame.evaluate(async () => {
    await Promise.allSettled(document.getAnimations().map((a) => a.finished));
  });
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE_SOURCE);
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => {
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return {
            target: n.target.join(' '),
            pair: data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : null,
          };
        }),
      }));
  });
}

/** Expects no serious or critical violation beyond the drawn colour pairs. */
async function expectAccessible(what: string): Promise<void> {
  const found = (await violations())
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast'
          ? v.nodes.filter((n) => n.pair === null || !(n.pair in DRAWN_PAIRS))
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);
  expect(found, what).toEqual([]);
}

const shown = () => h.module.locator('[data-route-id]:not([aria-hidden])');

async function open(route: string, ready: string, params?: Record<string, unknown>): Promise<void> {
  const push = await h.host.push(route, params ? { params } : {});
  await push.opened();
  await shown().locator(ready).first().waitFor();
}

describe('axe-core over every route', () => {
  test.each(MODULE_ROUTES.map((c) => [c.name, c] as const))(
    '"%s": no serious or critical violation',
    async (route, c) => {
      await open(route, c.drawn, c.sample);
      await expectAccessible(route);
    },
  );

  test('the OS update page with a list long enough to scroll', async () => {
    const remark = Array.from({ length: 30 }, (_, i) => `【第${i + 1}项】改进内容`).join(' ');
    h.service.failNext('/parent/api/v1/os/version/info', {
      errcode: 0,
      errmsg: 'ok',
      data: { banner_title: '长', remark },
    });
    await open('os_version_update', '[data-role="os-update-tip"] >> nth=29', { version_id: 7, size: 2048 });
    await expectAccessible('long OS update');
  });

  test('the call center with each of its sheets and the delete question open', async () => {
    await open('pad_chat_center', 'text=李老师');
    const sheets: [string, string][] = [
      ['允许接听来电', '允许通话'],
      ['修改手机号', '请填写孩子手机号'],
      ['添加联系人', '添加联系人'],
      ['编辑联系人爸爸', '编辑联系人'],
    ];
    for (const [button, title] of sheets) {
      await shown()
        .getByRole('button', { name: new RegExp(button) })
        .first()
        .click();
      const sheet = h.module.getByRole('dialog', { name: title });
      await sheet.waitFor();
      await expectAccessible(`sheet ${title}`);
      if (title === '编辑联系人') {
        await sheet.getByRole('button', { name: '删除', exact: true }).click();
        const question = h.module.getByRole('dialog').filter({ hasText: '确定删除联系人' });
        await question.waitFor();
        await expectAccessible('delete question');
        await question.getByRole('button', { name: '取消' }).click();
        await question.waitFor({ state: 'detached' });
      }
      await sheet.getByRole('button', { name: '取消' }).click();
      await sheet.waitFor({ state: 'detached' });
    }
  });

  test('the host check with its results listed', async () => {
    await open('host_check', 'role=button[name="Run the checks"]');
    await shown().getByRole('button', { name: 'Run the checks' }).click();
    await shown()
      .getByText(/^\d+ of \d+ passed/)
      .waitFor({ timeout: 30_000 });
    await expectAccessible('host check');
  });

  test.each([
    ['release', true],
    ['debug', false],
  ])('the error view of a page that failed to build, in a %s build', async (_name, isRelease) => {
    await h.host.restart({ isRelease }, { waitForReady: true });
    await open('dev_error_trial', 'role=alert', { failOnBuild: 'error' });
    await expectAccessible(`error view (${isRelease ? 'release' : 'debug'})`);
  });

  test('the plan calendar with its explanation open', async () => {
    await open('pad_plan_calendar', '[data-plan-card]');
    await shown().getByRole('button', { name: '日历说明' }).click();
    await h.module.getByRole('dialog').getByRole('button', { name: '我知道了' }).waitFor();
    await expectAccessible('calendar explanation');
  });
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';
import { copyProject, type ProjectCopy } from '../support/project_copy.ts';

// `npm start`'s module: the sources through Vite's development server, inside the
// simulated host. The test edits a copy of the project, never the files other tests read.
describe('the development server', () => {
  let project: ProjectCopy;
  let h: Harness;
  const HOME = 'src/common/home/home_page.tsx';

  beforeAll(async () => {
    project = copyProject();
    h = await startHarness({
      devServer: { root: project.root, cacheDir: project.cacheDir },
      timeoutMs: 30_000,
    });
  });
  afterAll(async () => {
    await h?.close();
    project?.remove();
  });

  /** Marks both windows: a reload of either loses its mark. */
  const mark = async () => {
    await h.page.evaluate(() => {
      (window as { hostMark?: number }).hostMark = 1;
    });
    await h.moduleFrame().evaluate(() => {
      (window as { moduleMark?: number }).moduleMark = 1;
    });
  };
  const hostMarked = () => h.page.evaluate(() => (window as { hostMark?: number }).hostMark === 1);
  const moduleMarked = () =>
    h.moduleFrame().evaluate(() => (window as { moduleMark?: number }).moduleMark === 1);

  test('swaps an edited page into the open module without reloading host or module', async () => {
    await h.module.getByRole('button', { name: '打开计划日历' }).waitFor();
    await mark();
    const session = await h.page.evaluate(() => window.hostApp!.session);

    project.edit(HOME, "label: '打开计划日历'", "label: '打开计划日历（新）'");

    await h.module.getByRole('button', { name: '打开计划日历（新）' }).waitFor({ timeout: 20_000 });
    expect(await hostMarked()).toBe(true);
    expect(await moduleMarked()).toBe(true);
    expect(await h.page.evaluate(() => window.hostApp!.session)).toBe(session);
  });

  test('reloads only the module frame for an edit it cannot swap; the host takes the new session', async () => {
    await h.host.updateSettings({ versionName: '9.9.9-dev' });
    await mark();
    const before = await h.host.events();
    const session = await h.page.evaluate(() => window.hostApp!.session);

    // The entry module has no component boundary above it: Vite reloads the page.
    project.edit('src/main.tsx', 'void main();', 'void main(); // edited');

    await expect
      .poll(() => h.page.evaluate(() => window.hostApp!.session), { timeout: 20_000 })
      .not.toBe(session);
    await h.module.getByRole('button', { name: '打开计划日历（新）' }).waitFor({ timeout: 20_000 });
    expect(await moduleMarked()).toBe(false);
    expect(await hostMarked()).toBe(true);
    // The host kept its settings and its log, and drives the new session.
    expect((await h.host.settings()).versionName).toBe('9.9.9-dev');
    const after = await h.host.events();
    expect(after[0]?.seq).toBe(before[0]?.seq);
    expect((await h.host.stack()).map((p) => [p.kind, p.target, p.state])).toEqual([
      ['native', 'host_home', 'open'],
      ['flutter', 'flutter_home', 'open'],
    ]);
  });
});

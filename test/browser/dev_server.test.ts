import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../support/harness.ts';
import { copyProject, type ProjectCopy } from '../support/project_copy.ts';
import { rawStatus } from '../support/raw_http.ts';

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

  test("lets the module page open WebSockets to the harness's own names only, not to another loopback host", async () => {
    // A listener on another loopback address: a page script that could reach it could carry
    // anything it reads there.
    const reached: string[] = [];
    const other = createServer((req, res) => {
      reached.push(`http ${req.url}`);
      res.end();
    });
    other.on('upgrade', (req, socket) => {
      reached.push(`upgrade ${req.url}`);
      socket.destroy();
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.2', resolve));
    try {
      const port = new URL(h.url).port;
      const evil = `ws://127.0.0.2:${(other.address() as AddressInfo).port}/x?d=secret`;
      const opened = await h.moduleFrame().evaluate(
        async (urls) => {
          // Vite answers its "vite-ping" protocol without a token: an open socket is the harness's.
          const open = (url: string) =>
            new Promise<string>((resolve) => {
              let ws: WebSocket;
              try {
                ws = new WebSocket(url, 'vite-ping');
              } catch (e) {
                return resolve(`threw ${(e as Error).name}`);
              }
              ws.onopen = () => resolve('open');
              ws.onerror = () => resolve('refused');
            });
          const out: Record<string, string> = {};
          for (const url of urls) out[url] = await open(url);
          return out;
        },
        [`ws://127.0.0.1:${port}/module/`, `ws://localhost:${port}/module/`, evil],
      );
      expect(opened).toEqual({
        [`ws://127.0.0.1:${port}/module/`]: 'open',
        [`ws://localhost:${port}/module/`]: 'open',
        [evil]: expect.stringMatching(/^(refused|threw SecurityError)$/),
      });
      expect(h.takePolicyViolations()).toEqual([
        expect.stringMatching(/^connect-src refused ws:\/\/127\.0\.0\.2:\d+\/x\?d=secret in /),
      ]);
      expect(reached).toEqual([]);
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  test.each([
    ['its own address', '127.0.0.1:PORT', 101],
    ['localhost', 'localhost:PORT', 101],
    ['a rebinding domain', 'evil.example:PORT', 403],
  ])('answers a WebSocket upgrade for a page on %s (%s) with %i', async (_, host, status) => {
    const port = Number(new URL(h.url).port);
    // "vite-ping" is the one protocol Vite upgrades whatever the Host and without a token.
    const upgrade = [
      'GET /module/ HTTP/1.1',
      `Host: ${host.replace('PORT', String(port))}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Protocol: vite-ping',
    ];
    expect(await rawStatus('127.0.0.1', port, upgrade)).toBe(status);
  });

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

  test('reloads only the module frame for an edit it cannot swap; the host recovers its pages in the new session', async () => {
    await h.host.updateSettings({ versionName: '9.9.9-dev' });
    await (await h.host.push('common_page_privacy')).opened();
    await mark();
    const before = await h.host.events();
    const session = await h.page.evaluate(() => window.hostApp!.session);

    // The entry module has no component boundary above it: Vite reloads the page.
    project.edit('src/main.tsx', 'void main();', 'void main(); // edited');

    await expect
      .poll(() => h.page.evaluate(() => window.hostApp!.session), { timeout: 20_000 })
      .not.toBe(session);
    // What a host does on a new "ready" session: its pages of the earlier load are pushed again.
    await expect
      .poll(async () => (await h.host.stack()).map((p) => [p.kind, p.target, p.state]), { timeout: 20_000 })
      .toEqual([
        ['native', 'host_home', 'open'],
        ['flutter', 'flutter_home', 'open'],
        ['flutter', 'common_page_privacy', 'open'],
      ]);
    const notes = (await h.host.eventsOf('note')).map((e) => e.text);
    expect(notes.some((t) => t.includes('pushing again flutter_home, common_page_privacy'))).toBe(true);
    await h.module.locator('[data-page="common_page_privacy"]').waitFor();
    expect(await moduleMarked()).toBe(false);
    expect(await hostMarked()).toBe(true);
    // The host kept its settings and its log.
    expect((await h.host.settings()).versionName).toBe('9.9.9-dev');
    expect((await h.host.events())[0]?.seq).toBe(before[0]?.seq);
    // The swapped page of the first test is what the new load draws as well.
    await h.host.back();
    await h.module.getByRole('button', { name: '打开计划日历（新）' }).waitFor();
  });
});

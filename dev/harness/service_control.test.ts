import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import type { ServiceEvent } from '../service/control_wire.ts';
import { type RunningService, SEED, startService } from '../service/index.ts';
import { type HarnessServer, startHarnessServer } from './harness_server.ts';

/**
 * Has to be a key of the service's routes: the control answers 400 for any other path, which would
 * hide the bad-fault case below.
 */
const INFO = '/parent/api/v1/os/version/info';

describe("the harness's service controls", () => {
  let dir: string;
  let service: RunningService;
  let server: HarnessServer;
  // Reads `server.origin` at call time, so it can be defined before `beforeAll` assigns the
  // server. The caller's headers are spread last and win over the default one.
  const control = (path: string, init: RequestInit = {}) =>
    fetch(`${server.origin}/harness/${path}`, {
      ...init,
      headers: { 'X-Harness-Control': '1', ...(init.headers as Record<string, string>) },
    });
  const put = (body: unknown, headers: Record<string, string> = {}) =>
    control('service/faults', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'harness-control-'));
    // Both folders must exist before the server starts, since it reads them into memory at that
    // point.
    for (const part of ['host', 'module']) {
      mkdirSync(join(dir, part));
      writeFileSync(join(dir, part, 'index.html'), `<!doctype html><title>${part}</title>`);
    }
    // Started first because the harness server takes the service's URL and subscribes to its
    // faults while it is being set up.
    service = await startService();
    server = await startHarnessServer({
      hostDir: join(dir, 'host'),
      module: { kind: 'built', dir: join(dir, 'module') },
      service,
    });
  });
  afterAll(async () => {
    await server?.close();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => service.clearFaults());

  // The requests are wrapped in functions because this table is built before `beforeAll` has run.
  // The text-labelled body is valid JSON, so its 415 can only come from the content type check.
  test.each([
    ['without the control header', () => fetch(`${server.origin}/harness/service/faults`), 403],
    [
      'from another origin',
      () => control('service/faults', { headers: { Origin: 'http://evil.test' } }),
      403,
    ],
    ['for a path the service does not have', () => put({ path: '/etc/passwd', fault: { status: 500 } }), 400],
    ['with a fault it cannot read', () => put({ path: INFO, fault: { status: 'five' } }), 400],
    [
      'with a body that is not JSON',
      () =>
        control('service/faults', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: '{',
        }),
      400,
    ],
    [
      'with a body labelled as text',
      () =>
        control('service/faults', { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: '{}' }),
      415,
    ],
    ['of an unknown control', () => control('service/everything', { method: 'DELETE' }), 404],
  ])('refuses a request %s and stages nothing', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    expect(service.stagedFaults()).toEqual([]);
  });

  test('stages, replaces and clears the faults of a path; the harness names them in its event stream', async () => {
    const events: ServiceEvent[] = [];
    // Opened before any fault fires: events go only to streams open at that moment and are not
    // replayed.
    const stream = await fetch(`${server.origin}/harness/events`);
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    // `count` is the total collected so far, not a number of further events.
    const read = async (count: number) => {
      while (events.length < count) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the event stream ended');
        buffer += value;
        const parts = buffer.split('\n\n');
        // A chunk can end inside an event: "data: A\n\ndata: B" yields A now and keeps "data: B"
        // for the next read.
        buffer = parts.pop()!;
        for (const p of parts)
          if (p.startsWith('data: ')) events.push(JSON.parse(p.slice(6)) as ServiceEvent);
      }
    };

    expect((await put({ path: INFO, fault: { status: 500 } })).status).toBe(200);
    const replaced = await (
      await put({ path: INFO, fault: { errcode: 7, errmsg: '忙', times: 'untilCleared' } })
    ).json();
    // One entry, not two: the second PUT clears the path before staging its own fault.
    expect(replaced.staged).toEqual([
      { path: INFO, faults: [{ errcode: 7, errmsg: '忙', times: 'untilCleared' }] },
    ]);
    expect(replaced.paths).toContain(INFO);

    const reply = await fetch(`${server.origin}/svc/test${INFO}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: 'parent-token',
        'X-QOR-AppKey': SETTINGS_DEFAULTS.appKey,
      },
      body: JSON.stringify({ version_id: SEED.osVersionIds[0] }),
    });
    expect(await reply.json()).toMatchObject({ errcode: 7, errmsg: '忙' });
    // The reply event is published once the proxy holds the whole reply, so it follows the fault
    // event.
    await read(2);
    expect(events[0]).toEqual({ type: 'fault', path: INFO, fault: 'errcode 7 忙' });
    expect(events[1]).toMatchObject({ type: 'reply', env: 'test', method: 'POST', path: INFO, status: 200 });

    // An `untilCleared` fault outlasts the request above, so the empty list is the work of this
    // DELETE.
    const cleared = await (
      await control(`service/faults?path=${encodeURIComponent(INFO)}`, { method: 'DELETE' })
    ).json();
    expect(cleared.staged).toEqual([]);
    await reader.cancel();
  });

  test('reads the data of a child and resets it to the seed', async () => {
    // Without this change the final check would pass even if the reset did nothing.
    service.db.prepare('UPDATE child SET phone = ? WHERE qor_id = ?').run('13000000000', SEED.childQorId);
    const read = async () =>
      (await (await control(`service/data?child=${SEED.childQorId}`)).json()) as { child: { phone: string } };
    expect((await read()).child.phone).toBe('13000000000');
    expect((await control('service/reset', { method: 'POST' })).status).toBe(200);
    expect((await read()).child.phone).toBe(SEED.childPhone);
  });
});

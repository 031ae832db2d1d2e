import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type HarnessServer, startHarnessServer } from '../../dev/harness/harness_server.ts';
import { type RunningService, SEED, startService } from '../../dev/service/index.ts';
import { rawRequest } from '../support/raw_http.ts';

const DATA = `/harness/service/data?child=${SEED.childQorId}`;
const CONFIG_GET = '/svc/production/parent/api/v1/user/config/get';

describe('the harness answers only requests to its own names', () => {
  let dir: string;
  let service: RunningService;
  // One server on the default address, one told to listen on another loopback address.
  let plain: HarnessServer;
  let other: HarnessServer;
  const portOf = (s: HarnessServer) => Number(new URL(s.origin).port);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'harness-hosts-'));
    // Tiny pages stand in for the built host and module, so the tests need no real build
    // beforehand.
    for (const part of ['host', 'module']) {
      mkdirSync(join(dir, part));
      writeFileSync(join(dir, part, 'index.html'), `<!doctype html><title>${part}</title>`);
    }
    // The service has to run before the servers, because both are handed this same instance.
    service = await startService();
    const options = {
      hostDir: join(dir, 'host'),
      module: { kind: 'built', dir: join(dir, 'module') },
    } as const;
    plain = await startHarnessServer({ ...options, service });
    other = await startHarnessServer({ ...options, service, host: '127.0.0.3' });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway: whatever did start is still closed.
    // The servers go before the service they were given.
    await plain?.close();
    await other?.close();
    await service?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The ports are unknown when the test tables are built, so PORT is filled in here: on port 4567,
  // `localhost:PORT` is sent as `localhost:4567`. A null host leaves the header out, while an
  // empty string sends one without a value.
  const get = (
    server: HarnessServer,
    address: string,
    path: string,
    host: string | null,
    extra: string[] = [],
  ) =>
    rawRequest(address, portOf(server), [
      `GET ${path} HTTP/1.1`,
      ...(host === null ? [] : [`Host: ${host.replace('PORT', String(portOf(server)))}`]),
      ...extra,
    ]);
  // The refusal tests send this header on the service paths too, so their 403 cannot be put down
  // to its absence.
  const control = ['X-Harness-Control: 1'];

  test.each([
    ['the bound address', '127.0.0.1:PORT'],
    ['localhost', 'localhost:PORT'],
    ['localhost in capitals', 'LocalHost:PORT'],
  ])("reads the service's data for a page on %s", async (_, host) => {
    const reply = await get(plain, '127.0.0.1', DATA, host, control);
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(SEED.childPhone);
  });

  test.each([
    ['a rebinding domain', 'evil.example:PORT'],
    ['a rebinding domain without a port', 'evil.example'],
    ['its own name on another port', '127.0.0.1:1'],
    ['its own name without a port (the port a browser leaves out is 80, not this one)', 'localhost'],
    ['a name ending in its own', 'evil.127.0.0.1:PORT'],
    ['another loopback address', '127.0.0.2:PORT'],
    ['an empty Host', ''],
  ])('refuses a page on %s with 403, for every kind of path', async (_, host) => {
    for (const [path, extra] of [
      [DATA, control],
      [`/harness/service/faults`, control],
      ['/', []],
      ['/module/', []],
      ['/module/index.html', []],
    ] as const) {
      const reply = await get(plain, '127.0.0.1', path, host, [...extra]);
      // The path is part of the compared object so that a failure inside the loop shows which path
      // it was.
      expect({ path, status: reply.status, body: reply.body }).toEqual({
        path,
        status: 403,
        body: 'not a name of this server',
      });
    }
  });

  test('refuses a write through the service with the published token from another name, and the service never sees it', async () => {
    const before = service.requests().length;
    const body = JSON.stringify({ childQorId: SEED.childQorId });
    const reply = await rawRequest(
      '127.0.0.1',
      portOf(plain),
      [
        `POST ${CONFIG_GET} HTTP/1.1`,
        `Host: evil.example:${portOf(plain)}`,
        `Authorization: ${SEED.parentToken}`,
        'Content-Type: application/json',
      ],
      body,
    );
    expect(reply.status).toBe(403);
    expect(service.requests().length).toBe(before);
    // This compares with an empty list, not an earlier count, so no test that ran before on
    // `plain` may have left an entry in it.
    expect(plain.serviceRequests()).toEqual([]);
  });

  test('refuses a request without a Host header', async () => {
    // HTTP/1.1 without a Host is refused by Node itself (400); HTTP/1.0 has none to send.
    const reply = await rawRequest('127.0.0.1', portOf(plain), ['GET / HTTP/1.0']);
    expect(reply.status).toBe(403);
  });

  test('refuses a WebSocket upgrade from another name', async () => {
    const reply = await get(plain, '127.0.0.1', '/module/', 'evil.example:PORT', [
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
      'Sec-WebSocket-Protocol: vite-hmr',
    ]);
    // A completed upgrade would answer 101, so this status shows the handshake was turned down.
    expect(reply.status).toBe(403);
  });

  test.each([
    ['its --host value', '127.0.0.3:PORT', 200],
    ['localhost', 'localhost:PORT', 200],
    ['127.0.0.1', '127.0.0.1:PORT', 200],
    ['another loopback address', '127.0.0.2:PORT', 403],
  ])('a server told to listen on 127.0.0.3 answers a page on %s (%s) with %i', async (_, host, status) => {
    expect((await get(other, '127.0.0.3', '/', host)).status).toBe(status);
  });
});

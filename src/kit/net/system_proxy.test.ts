/*
 * Covers proxy handling at two levels: the environment parsing and NO_PROXY matching by tables,
 * then NetUtils over real local sockets. The socket tests share one service, one recording proxy
 * and one HTTPS server with a self-signed certificate, started before the first of them and closed
 * after the last. The proxy's seen list, the service's request list and the client's log lines
 * build up across tests, so a test empties the ones it is about to count before it sends.
 */
import { createServer, type Server } from 'node:https';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningService, SEED, startService } from '../../../dev/service/index.ts';
import { startTestProxy, type TestProxy } from '../../../test/support/http_proxy.ts';
import { SELF_SIGNED_CERT, SELF_SIGNED_KEY } from '../../../test/support/test_certificate.ts';
import { SETTINGS_DEFAULTS } from '../../settings_defaults.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';
import type { NetInterceptor } from './net_interceptor.ts';
import { NetUtils } from './net_utils.ts';
import { bypassesProxy, NO_PROXY, proxyFromEnvironment, type SystemProxy } from './system_proxy.ts';

describe('proxyFromEnvironment', () => {
  // Rows are matched with toMatchObject, which checks just the keys a row names: the NO_PROXY row
  // leaves the port out. User and password are percent-decoded, so u%40x becomes u@x, and a URL
  // without a port falls back to its scheme's default, 80 for http.
  test.each([
    ['nothing set', {}, { host: null, port: null }],
    ['HTTPS_PROXY first', { HTTPS_PROXY: 'http://a:1', HTTP_PROXY: 'http://b:2' }, { host: 'a', port: '1' }],
    ['lower-case http_proxy', { http_proxy: 'http://proxy.lan:3128' }, { host: 'proxy.lan', port: '3128' }],
    ['a value without scheme', { HTTP_PROXY: '10.0.0.2:8888' }, { host: '10.0.0.2', port: '8888' }],
    ['a value without port', { ALL_PROXY: 'http://p.lan' }, { host: 'p.lan', port: '80' }],
    ['an IPv6 proxy', { HTTP_PROXY: 'http://[::1]:9' }, { host: '::1', port: '9' }],
    ['an empty value', { HTTP_PROXY: '  ' }, { host: null, port: null }],
    [
      'user and password',
      { HTTP_PROXY: 'http://u%40x:p@h:1' },
      { host: 'h', port: '1', auth: { username: 'u@x', password: 'p' } },
    ],
    ['NO_PROXY', { HTTP_PROXY: 'http://h:1', NO_PROXY: 'localhost' }, { host: 'h', noProxy: 'localhost' }],
  ])('reads %s', (_name, env, expected) => expect(proxyFromEnvironment(env)).toMatchObject(expected));
});

describe('bypassesProxy', () => {
  // A name matches whole labels: the suffix tested is ".ample.com", which example.com does not end
  // with. A bare ::1 has more than one colon, so it is read as an address without a port and
  // matches port 5 too; a port on IPv6 needs the brackets.
  test.each([
    ['*', 'https://api.example.com/', true],
    ['example.com', 'https://api.example.com/x', true],
    ['.example.com', 'https://example.com/', true],
    ['*.example.com', 'https://a.example.com/', true],
    ['ample.com', 'https://example.com/', false],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/', true],
    ['127.0.0.1:8080', 'http://127.0.0.1:9090/', false],
    ['::1', 'http://[::1]:5/', true],
    ['[::1]:5', 'http://[::1]:5/', true],
    ['other.lan, localhost', 'http://localhost:1/', true],
    ['', 'http://localhost/', false],
  ])('NO_PROXY %s for %s: %s', (list, url, expected) => expect(bypassesProxy(url, list)).toBe(expected));
});

describe('NetUtils through the system proxy', () => {
  let service: RunningService;
  let proxy: TestProxy;
  let tls: Server;
  let tlsUrl = '';
  const debug: string[] = [];
  const stamp: NetInterceptor = {
    async onRequest(options, handler) {
      // Must equal the token that beforeAll gives the service for the seeded parent.
      options.headers.set('Authorization', 'token-for-proxy-tests');
      options.headers.set('X-QOR-AppKey', SETTINGS_DEFAULTS.appKey);
      handler.next(options);
    },
  };

  beforeAll(async () => {
    service = await startService({ tokens: { 'token-for-proxy-tests': SEED.parentId } });
    proxy = await startTestProxy();
    // Answers with a success envelope, so a client that skipped the certificate check would not
    // end in the failure the tunnel test expects.
    tls = createServer({ cert: SELF_SIGNED_CERT, key: SELF_SIGNED_KEY }, (_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"errcode":0,"errmsg":"ok","data":null}');
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
    const address = tls.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    tlsUrl = `https://127.0.0.1:${address.port}/`;
    // A process-wide sink, put back to null in afterAll.
    KitLogUtil.kitLog = { d: (l) => debug.push(l), e: () => {} };
  });
  afterAll(async () => {
    KitLogUtil.kitLog = null;
    await proxy.close();
    await new Promise<void>((resolve) => tls.close(() => resolve()));
    await service.close();
  });

  const lines: string[] = [];
  async function netWith(baseUrl: string, systemProxy: SystemProxy): Promise<NetUtils> {
    // The proxy is injected here, so the proxy variables of the machine running the tests have no
    // say.
    const net = new NetUtils({ systemProxy: async () => systemProxy });
    net.init(baseUrl, stamp, (line) => lines.push(line));
    // The proxy rule counts once the system's answer has arrived.
    await new Promise((r) => setTimeout(r, 0));
    return net;
  }

  test('sends every request through the proxy when the system names one, and logs it', async () => {
    const net = await netWith(service.baseUrl, { host: proxy.host, port: String(proxy.port) });
    proxy.seen.length = 0;
    const reply = await net.postAsync('/parent/api/v1/os/version/info', { version_id: 7 });
    expect(reply.code).toBe(0);
    // Plain HTTP is forwarded with the full URL in the request line, not tunnelled, so the proxy
    // sees POST rather than CONNECT.
    expect(proxy.seen).toEqual([`POST ${service.url}/parent/api/v1/os/version/info`]);
    expect(debug).toContain(`proxyHost=127.0.0.1 proxyPort=${proxy.port}`);
  });

  test('connects directly without a proxy host, or for a host on the NO_PROXY list', async () => {
    proxy.seen.length = 0;
    service.clearRequests();
    const direct = await netWith(service.baseUrl, NO_PROXY);
    expect((await direct.postAsync('/parent/api/v1/os/version/info', { version_id: 7 })).code).toBe(0);
    const excepted = await netWith(service.baseUrl, {
      host: proxy.host,
      port: String(proxy.port),
      noProxy: '127.0.0.1',
    });
    expect((await excepted.postAsync('/parent/api/v1/os/version/info', { version_id: 7 })).code).toBe(0);
    // Both checks are needed: an empty proxy list alone would also pass if neither request had
    // been sent.
    expect(proxy.seen).toEqual([]);
    expect(service.requests()).toHaveLength(2);
  });

  test('tunnels HTTPS through the proxy and still verifies the server certificate', async () => {
    proxy.seen.length = 0;
    lines.length = 0;
    const viaProxy = await netWith(tlsUrl, { host: proxy.host, port: String(proxy.port) });
    expect((await viaProxy.postAsync('x', {})).toJson()).toEqual({ msg: 'error', code: -1, data: null });
    // The proxy sees just the CONNECT with host and port; the handshake inside the tunnel then
    // fails at the client.
    expect(proxy.seen).toEqual([`CONNECT ${new URL(tlsUrl).host}`]);
    const direct = await netWith(tlsUrl, NO_PROXY);
    expect((await direct.postAsync('x', {})).code).toBe(-1);
    const errors = lines.filter((l) => l.startsWith('*** Request failed *** '));
    expect(errors).toHaveLength(2);
    // One failure comes from each client, tunnelled and direct; the pattern accepts both
    // spellings, "self-signed" and "self signed".
    for (const e of errors) expect(e).toMatch(/self[- ]signed/i);
  });
});

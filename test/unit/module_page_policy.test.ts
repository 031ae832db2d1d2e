/*
 * Checks the policy string that contentSecurityPolicy builds from the API base URLs and, for
 * development, a list of WebSocket origins. A helper splits the string back into a map from
 * directive name to values, so the tests compare lists instead of text. The table at the end holds
 * socket inputs that must throw rather than reach the policy.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../../build/module_page_policy.ts';

const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );

describe("the module page's Content-Security-Policy", () => {
  const bases = [
    'https://api.example.com/',
    'https://api-test.example.com:8443/v2/',
    'https://api.example.com/gray/',
  ];

  test('runs scripts from the page only and connects only to the origins of the API base URLs', () => {
    const d = directives(contentSecurityPolicy({ apiBases: bases }));
    expect(d.get('default-src')).toEqual(["'none'"]);
    expect(d.get('script-src')).toEqual(["'self'"]);
    // Three bases give two origins: the paths are dropped, so the first and third collapse into
    // one, while port 8443 stays because it belongs to the origin.
    expect(d.get('connect-src')).toEqual(['https://api.example.com', 'https://api-test.example.com:8443']);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    for (const values of d.values()) expect(values).not.toContain("'unsafe-eval'");
  });

  test("the development server's relaxation lets it reach its own server and the WebSocket origins it names, no other", () => {
    const strict = directives(contentSecurityPolicy({ apiBases: bases }));
    const sockets = ['ws://127.0.0.1:8600', 'ws://localhost:8600', 'ws://[::1]:8600'];
    const dev = directives(contentSecurityPolicy({ apiBases: bases, devSockets: sockets }));
    expect(dev.get('connect-src')).toEqual(["'self'", ...sockets, ...strict.get('connect-src')!]);
    for (const scheme of ['ws:', 'wss:', 'http:', 'https:', '*'])
      expect(dev.get('connect-src')).not.toContain(scheme);
    expect([...dev].filter(([k]) => k !== 'connect-src')).toEqual(
      [...strict].filter(([k]) => k !== 'connect-src'),
    );
  });

  test.each([
    ['a bare scheme', 'ws:'],
    ['an http origin', 'http://127.0.0.1:8600'],
    ['a URL with a path', 'ws://127.0.0.1:8600/module/'],
    ['a wildcard host', 'ws://*:8600'],
    ['a policy splice', 'ws://127.0.0.1:8600; script-src *'],
  ])('refuses %s as a WebSocket origin', (_, socket) => {
    expect(() => contentSecurityPolicy({ apiBases: bases, devSockets: [socket] })).toThrow(
      'not a WebSocket origin',
    );
  });
});

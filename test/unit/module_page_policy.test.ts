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
    expect(d.get('connect-src')).toEqual(['https://api.example.com', 'https://api-test.example.com:8443']);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'none'"]);
    for (const values of d.values()) expect(values).not.toContain("'unsafe-eval'");
  });

  test("the development server's relaxation only lets it reach its own server and WebSocket", () => {
    const strict = directives(contentSecurityPolicy({ apiBases: bases }));
    const dev = directives(contentSecurityPolicy({ apiBases: bases, devServer: true }));
    expect(dev.get('connect-src')).toEqual(["'self'", 'ws:', 'wss:', ...strict.get('connect-src')!]);
    expect([...dev].filter(([k]) => k !== 'connect-src')).toEqual(
      [...strict].filter(([k]) => k !== 'connect-src'),
    );
  });
});

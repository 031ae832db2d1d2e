// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { checkOrigin, checkPolicy, checkStartParameters, median, type PageFacts } from './page_checks.ts';

/**
 * The trailing slashes matter: `checkPolicy` reduces each base to its origin, so these match the
 * slashless entries in the policy below.
 */
const BASES = ['https://api.example.com/', 'https://api-test.example.com/', 'https://api-gray.example.com/'];
/**
 * The passing baseline. Failing rows are made from it with `replace`, which changes nothing when
 * its search text is absent, so keep "script-src 'self'" and the spacing before each origin as
 * they are.
 */
const MODULE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src https://api.example.com https://api-test.example.com https://api-gray.example.com; img-src 'self' data: https:; style-src 'self' 'unsafe-inline'";

/**
 * Builds the page facts for one case. `platform` is independent of the URL's query, which is why a
 * row with "?platform=web" still reports "android" as read.
 */
function facts(
  url: string,
  policy: string | null = null,
  platform: 'android' | 'ios' = 'android',
): PageFacts {
  const u = new URL(url);
  // A fresh document for each call keeps one case's policy tag from being found by the next.
  const doc = document.implementation.createHTMLDocument('module');
  if (policy !== null) {
    const meta = doc.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = policy;
    doc.head.append(meta);
  }
  // A custom scheme's origin is what the WebView reports for its registered scheme.
  const origin = u.protocol === 'app-module:' ? 'app-module://module' : u.origin;
  // A plain object will do, since `PageFacts` asks for just these four location fields.
  return {
    location: { origin, protocol: u.protocol, hostname: u.hostname, search: u.search },
    platform,
    document: doc,
  };
}

// The rows are unsorted on purpose: 4, 1, 3, 2 sorts to a middle pair of 2 and 3, giving 2.5, and
// 9, 1, 1, 1, 50 has 1 at its middle, so the outlier has no pull.
describe('median', () => {
  test.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[9, 1, 1, 1, 50], 1],
  ])('of %j is %d', (values, expected) => expect(median(values)).toBe(expected));
});

// The loopback rows carry ports because the check compares the hostname, which leaves the port
// out.
describe('the page origin', () => {
  test.each([
    ['https://appassets.androidplatform.net/module/index.html', true],
    ['app-module://module/index.html', true],
    ['http://127.0.0.1:8600/module/index.html', true],
    ['http://localhost:5173/index.html', true],
    ['http://module.example.com/index.html', false],
    ['file:///android_asset/dist/index.html', false],
  ])('%s passes: %s', (url, pass) => expect(checkOrigin(facts(url)).pass).toBe(pass));

  test('an opaque origin fails, naming it', () => {
    const f = facts('https://x.example/');
    // Only the origin is replaced; the protocol stays https:, so the failure must come from the
    // "null" origin itself.
    const result = checkOrigin({ ...f, location: { ...f.location, origin: 'null' } });
    expect(result).toMatchObject({ pass: false, came: expect.stringMatching(/^"null"/) });
  });
});

// Each row gives a query, the outcomes for platform and bar height in that order, and how each
// `came` text begins. "IOS" passes because the check ignores case, and a missing height passes
// while one of 300 does not.
describe('the start parameters', () => {
  test.each([
    [
      '?platform=android&statusBarHeight=24',
      [true, true],
      ['"android"', '"24": pages keep 24 px at their top'],
    ],
    ['?platform=IOS&statusBarHeight=0', [true, true], ['"IOS"', '"0": pages keep 0 px at their top']],
    ['?statusBarHeight=24', [false, true], ['none: the module read "android" from the user agent', '"24"']],
    ['?platform=web', [false, true], ['"web": the module read "android"', 'none']],
    [
      '?platform=android&statusBarHeight=300',
      [true, false],
      ['"android"', '"300", which the module ignores'],
    ],
    [
      '?platform=android&statusBarHeight=abc',
      [true, false],
      ['"android"', '"abc", which the module ignores'],
    ],
  ])('%s', (search, passes, cameStarts) => {
    const results = checkStartParameters(facts(`https://m.example/index.html${search}`));
    expect(results.map((r) => r.pass)).toEqual(passes);
    // Only the start is compared, as the text may go on with the height in use; the second
    // argument makes a mismatch print the full text.
    for (const [i, r] of results.entries()) expect(r.came.startsWith(cameStarts[i]!), r.came).toBe(true);
  });
});

// A null failure means the policy must pass. The row with only a default covers the fallback:
// scripts and connections both take their sources from default-src.
describe('the page policy', () => {
  test.each([
    ['the module policy', MODULE_POLICY, null],
    ['no policy', null, /^no policy in the page$/],
    [
      'eval allowed',
      MODULE_POLICY.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"),
      /scripts allow 'unsafe-eval'/,
    ],
    [
      'inline scripts allowed',
      MODULE_POLICY.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"),
      /scripts allow 'unsafe-inline'/,
    ],
    [
      'scripts from anywhere',
      MODULE_POLICY.replace("script-src 'self'", 'script-src https:'),
      /script-src is https:/,
    ],
    [
      'an API origin missing',
      MODULE_POLICY.replace(' https://api-test.example.com', ''),
      /connect-src lacks https:\/\/api-test\.example\.com\)$/,
    ],
    [
      'only a default',
      "default-src 'self' https://api.example.com https://api-test.example.com https://api-gray.example.com",
      null,
    ],
  ])('%s', (_name, policy, failure) => {
    // The page's own origin is none of the API origins, so 'self' cannot stand in for one and each
    // must be named.
    const result = checkPolicy(facts('https://m.example/index.html', policy), BASES);
    if (failure === null) expect(result.pass, result.came).toBe(true);
    else expect(result).toMatchObject({ pass: false, came: expect.stringMatching(failure) });
  });
});

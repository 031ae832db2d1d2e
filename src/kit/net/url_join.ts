/**
 * The URL of a service path: the base URL followed by the path, with every doubled slash
 * after the scheme's "://" collapsed into one, so "/a/b" and "a/b" reach the same URL.
 * Nothing is added as a query.
 */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = `${baseUrl}${path}`;
  const scheme = joined.indexOf('://');
  if (scheme < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, scheme + 3);
  return head + joined.slice(scheme + 3).replace(/\/{2,}/g, '/');
}

/**
 * A random session text for one page load (32 hexadecimal digits). It prefixes the
 * module's message ids, so that a reply meant for an earlier load is never taken for a
 * current one. Uses `crypto.getRandomValues`, which pages served without TLS have too.
 */
export function randomSession(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

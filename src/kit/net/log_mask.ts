/** Headers whose values never appear in clear in the log. */
const SECRET_HEADERS = new Set(['authorization', 'x-qor-appkey']);

/** Whether a header's value is written masked. */
export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

/**
 * The masked form of a secret: its first four characters (enough to tell two tokens
 * apart in a log) and its length; values of twelve characters or fewer show nothing.
 */
export function maskSecret(value: string): string {
  // Counted in characters, not UTF-16 units, so a masked value never ends in half a character.
  const chars = /^[\x20-\x7e]*$/.test(value) ? null : [...value];
  const length = chars === null ? value.length : chars.length;
  if (length <= 12) return `****(${length})`;
  return `${chars === null ? value.slice(0, 4) : chars.slice(0, 4).join('')}****(${length})`;
}

/** A header's value as the log writes it. */
export function loggedHeaderValue(name: string, value: string): string {
  return isSecretHeader(name) ? maskSecret(value) : value;
}

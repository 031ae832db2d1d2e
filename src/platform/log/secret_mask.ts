/** Secrets of this length or shorter show no character at all in their masked form. */
export const MASK_SHOWS_NOTHING_UP_TO = 12;

/**
 * The masked form of a secret: its first four characters (enough to tell two tokens
 * apart in a log) and its length; values of twelve characters or fewer show nothing.
 */
export function maskSecret(value: string): string {
  // Counted in characters, not UTF-16 units, so a masked value never ends in half a character.
  const chars = /^[\x20-\x7e]*$/.test(value) ? null : [...value];
  const length = chars === null ? value.length : chars.length;
  if (length <= MASK_SHOWS_NOTHING_UP_TO) return `****(${length})`;
  return `${chars === null ? value.slice(0, 4) : chars.slice(0, 4).join('')}****(${length})`;
}

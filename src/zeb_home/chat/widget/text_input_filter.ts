/** How a field limits what can be typed or pasted into it. */
export type TextInputRule = {
  /** Keep only the ASCII digits 0-9 of new input. */
  readonly digitsOnly?: boolean;
  /** Most characters (user-perceived characters, so an emoji counts as one). */
  readonly maxLength?: number;
};

// Made on first use: a segmenter loads the platform's break rules, which start-up does not need.
let segmenter: Intl.Segmenter | null = null;

function characters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The number of user-perceived characters of `text`. */
export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * The text a field takes when its text changes from `before` to `after`: non-digits dropped
 * when `digitsOnly`; then, beyond `maxLength`, a field already full keeps `before` (the
 * extra input is refused) and otherwise the text is cut to its first `maxLength` characters
 * (so 25 digits pasted into an empty field leave the first 20).
 */
export function filterTextInput(before: string, after: string, rule: TextInputRule): string {
  let text = rule.digitsOnly ? after.replace(/[^0-9]/g, '') : after;
  const max = rule.maxLength;
  if (max !== undefined) {
    const chars = characters(text);
    if (chars.length > max) text = characterCount(before) === max ? before : chars.slice(0, max).join('');
  }
  return text;
}

/** The contact nickname: at most 9 characters. */
export const CONTACT_NAME_RULE: TextInputRule = { maxLength: 9 };

/** A phone number: digits only, at most 20. */
export const PHONE_NUMBER_RULE: TextInputRule = { digitsOnly: true, maxLength: 20 };

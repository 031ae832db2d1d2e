import { maskSecret } from './secret_mask.ts';

// A phone number standing on its own: not joined to letters or digits before it (nor to
// "x-" or "1." as in "ord-…" or "0.…"), nor after it (nor by "-x" or ".5": a longer id, an
// amount's fraction). Letters here are Latin ones: a number right beside Chinese text
// ("号码13300133000已存在") still stands alone.
const BEFORE = '(?<![0-9A-Za-z_+]|[0-9A-Za-z][-.])';
const AFTER = '(?![0-9A-Za-z_]|[-.][0-9A-Za-z])';
// The country code, as "+86", "0086" or "+86 ".
const COUNTRY = String.raw`(?:(?:\+|00)86[ -]?)`;
// A mobile number: eleven digits beginning 1[3-9], perhaps grouped 3-4-4 by blanks or hyphens.
const MOBILE = String.raw`${COUNTRY}?1[3-9]\d(?:([ -]?)\d{4}\1\d{4})`;
// A fixed-line number with its area code: "0571-88123456", "010 12345678", "(0571)88123456",
// "+86 571 88123456", or written without a separator ("057188123456").
const FIXED = String.raw`(?:(?:0\d{2,3}[ -]|\(0\d{2,3}\) ?|${COUNTRY}\d{2,3}[ -])\d{7,8}|0[1-9]\d{9,10})`;

const PHONE_IN_TEXT = new RegExp(`${BEFORE}(?:${MOBILE}|${FIXED})${AFTER}`, 'g');

/**
 * A line of free text (a service's message, an error's text, a log line) with every phone
 * number in it masked as secrets are (`maskSecret`): an eleven-digit mobile number
 * beginning 1[3-9], or a number with an area code, standing on its own. Longer runs of
 * digits (timestamps, 64-bit ids), ids with letters, dates and amounts stay as they are.
 */
export function maskPhoneText(text: string): string {
  return text.replace(PHONE_IN_TEXT, (phone) => maskSecret(phone));
}

import { maskPhoneText, maskSecret } from '../../platform/index.ts';

/** Headers whose values never appear in clear in the log. */
const SECRET_HEADERS = new Set(['authorization', 'x-qor-appkey']);

/** Whether a header's value is written masked. */
export function isSecretHeader(name: string): boolean {
  return SECRET_HEADERS.has(name.toLowerCase());
}

/** A header's value as the log writes it. */
export function loggedHeaderValue(name: string, value: string): string {
  return isSecretHeader(name) ? maskSecret(value) : value;
}

// A member whose name speaks of a phone or mobile number, and its value (a text or a number).
const PHONE_MEMBER = /("(?:[^"\\]|\\.)*(?:phone|mobile)(?:[^"\\]|\\.)*"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/gi;
// A text of 7 to 20 digits, perhaps with a leading "+" and spaces between them (not hyphens:
// those are dates).
const PHONE_TEXT = /"(\+?\d(?: ?\d){6,19})"/g;

/**
 * A logged body or reply text with the phone numbers in it masked as secrets are
 * (`maskSecret`): the value of every member whose name holds "phone" or "mobile" (the numbers
 * a parent types for a contact or for the child), any other text of 7 to 20 digits, and a
 * phone number inside a longer text (a service's message, `maskPhoneText`). The
 * body sent is not changed; only its log line is. Texts that are not JSON keep their quoted
 * digit runs masked too.
 */
export function maskPhoneNumbers(text: string): string {
  const members = text.replace(PHONE_MEMBER, (_all, name: string, value: string) =>
    value.startsWith('"') ? `${name}"${maskSecret(value.slice(1, -1))}"` : `${name}${maskSecret(value)}`,
  );
  return maskPhoneText(members.replace(PHONE_TEXT, (_all, digits: string) => `"${maskSecret(digits)}"`));
}

import { maskPhoneText } from './phone_text.ts';

/** The console methods the module writes with. */
export type ConsoleLevel = 'log' | 'debug' | 'error';

/**
 * Writes one line to the console, with the phone numbers in it masked (`maskPhoneText`):
 * the WebView's console is a log a host developer reads, so it gets no more than the host
 * log does. Every console line of the module goes through here.
 */
export function consoleLine(level: ConsoleLevel, text: string): void {
  console[level](maskPhoneText(text));
}

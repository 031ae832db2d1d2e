/**
 * The text form of a thrown value, as error lines and reports show it: "TypeError: boom"
 * for an error, the value's own text for anything else. Never throws, even for a value
 * whose `toString` does.
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // a value whose toString throws, or an object without a prototype
    return Object.prototype.toString.call(error);
  }
}

/**
 * The stack trace of a thrown value as text: the frames of an error's `stack`, without
 * the header line(s) that repeat the error's own text. Null for a value that carries no
 * stack (a thrown text or number, an error whose stack is empty).
 */
export function stackText(error: unknown): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  let stack = error.stack;
  const header = errorText(error);
  if (stack.startsWith(header)) stack = stack.slice(header.length).replace(/^\r?\n/, '');
  return stack.trim() === '' ? null : stack;
}

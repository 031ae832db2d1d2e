/** One call on a method channel: the method's name and its single arguments value. */
export type MethodCall = { method: string; args: unknown };

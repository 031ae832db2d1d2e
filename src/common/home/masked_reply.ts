import { isContainer, maskSecret } from '../../platform/index.ts';

/**
 * A JSON bridge reply as the developer console shows it. The reply to "getToken" carries
 * the parent's token, so every text in it is masked as the request log masks secrets, except
 * the message's "type" member, which says what the reply is.
 */
export function maskedReply(reply: unknown): unknown {
  if (typeof reply === 'string') return maskSecret(reply);
  if (Array.isArray(reply)) return reply.map(maskedReply);
  if (isContainer(reply)) {
    const entries = reply instanceof Map ? [...reply] : Object.entries(reply);
    return new Map(
      entries.map(([k, v]) => [k, k === 'type' && typeof v === 'string' ? v : maskedReply(v)] as const),
    );
  }
  return reply;
}

/**
 * Handles the messages of one channel: gets the message bytes (null for an empty
 * message) and gives the reply bytes (null for "no reply").
 */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** Sends and receives binary messages on named channels between module and host. */
export interface BinaryMessenger {
  /**
   * Sends a message on a channel and completes with the reply bytes. Null means "no
   * reply": the other end has no handler for the channel, or (module to host) the reply
   * did not come in time.
   */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of the messages arriving on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

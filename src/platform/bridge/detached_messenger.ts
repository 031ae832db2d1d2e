import type { BinaryMessenger, MessageHandler } from './binary_messenger.ts';

/**
 * The messenger of a page that runs without any host (opened on its own in a browser):
 * every message completes at once with "no reply", and no message ever arrives.
 */
export class DetachedMessenger implements BinaryMessenger {
  send(_channel: string, _message: Uint8Array | null): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  setMessageHandler(_channel: string, _handler: MessageHandler | null): void {}
}

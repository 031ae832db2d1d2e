/**
 * A carrier moves envelope texts between the module and its host: a native WebView
 * bridge, a parent frame, or an in-process loopback in tests. It knows nothing of the
 * envelopes' content.
 */
export interface Carrier {
  /** Posts one envelope text to the other end. May throw when the other end is gone. */
  post(text: string): void;
  /**
   * Starts delivering what the other end sends to `receive`, in the order sent. The value
   * is whatever arrived (normally a text; anything else is the receiver's to reject).
   * Returns a function that stops the delivery.
   */
  listen(receive: (received: unknown) => void): () => void;
}

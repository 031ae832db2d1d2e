/**
 * A guard against a second tap sending the same request again: `enter` answers false while
 * an earlier request of the same control has not yet settled.
 */
export class InFlight {
  private busy = false;

  /** Whether a request may start now; marks it started. */
  enter(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  /**
   * Frees the guard when `request` settles. A rejection still travels on, unhandled, to the
   * module's error capture; the guard only watches it.
   */
  releaseWhenSettled(request: Promise<void>): void {
    void request.then(
      () => this.release(),
      (error: unknown) => {
        this.release();
        throw error;
      },
    );
  }

  /** Frees the guard now. */
  release(): void {
    this.busy = false;
  }
}

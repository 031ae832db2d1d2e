/**
 * The zeb module's component interface, looked up in the component registry
 * (`ComponentHelper.obtain(ZEBApi)`). It has no operations yet; the class itself is the
 * registry key.
 */
export abstract class ZEBApi {
  /** Marks the interface, so that only its implementations are assignable to it. */
  protected readonly zebApi = true;
}

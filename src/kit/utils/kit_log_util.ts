/** The implementation behind `KitLogUtil`: a debug line and an error line. */
export interface KitILog {
  /** Writes a debug line. */
  d(msg: string): void;
  /** Writes an error line. */
  e(msg: string): void;
}

/**
 * The module's logging facade, process-wide. Lines go to the implementation in `kitLog`;
 * while the slot is empty (before start-up installs the host log) they are dropped.
 */
export const KitLogUtil = {
  /** The current implementation; empty when the module loads. */
  kitLog: null as KitILog | null,

  /** Writes a debug line, or drops it while no implementation is installed. */
  d(msg: string): void {
    KitLogUtil.kitLog?.d(msg);
  },

  /** Writes an error line, or drops it while no implementation is installed. */
  e(msg: string): void {
    KitLogUtil.kitLog?.e(msg);
  },
};

import { shortToastDurationMs, showToast } from '../../platform/index.ts';

/** The module's toast: what pages show the parent for a result or a failure. */
export const FlutterCommonToast = {
  /**
   * Shows `message` centred on the screen, white on 85 % black, for the short toast
   * time (one second), and returns at once. An empty message still shows a toast.
   */
  showCommonToast(message: string): void {
    showToast(message, { durationMs: shortToastDurationMs });
  },
} as const;

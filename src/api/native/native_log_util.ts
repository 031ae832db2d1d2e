import { ILogApi } from '../channel/message.ts';

/** Every line the module writes to the host log carries this tag. */
export const HOST_LOG_TAG = 'flutter';

let logApi: ILogApi | null = null;

/**
 * The host log, process-wide. Each line goes out with the tag "flutter" and is not
 * waited for; a failed send is an unhandled rejection, which the error capture takes.
 */
export const NativeLogUtil = {
  /** The one `ILogApi`, created on first use. */
  get logApi(): ILogApi {
    logApi ??= new ILogApi();
    return logApi;
  },

  /** A debug line. */
  d(message: string): void {
    void NativeLogUtil.logApi.d(HOST_LOG_TAG, message);
  },

  /** An info line. */
  i(message: string): void {
    void NativeLogUtil.logApi.i(HOST_LOG_TAG, message);
  },

  /** An error line. */
  e(message: string): void {
    void NativeLogUtil.logApi.e(HOST_LOG_TAG, message);
  },
};

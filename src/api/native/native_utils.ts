import { NativeFunctionApi } from '../channel/message.ts';

let nativeFunctionApi: NativeFunctionApi | null = null;

/**
 * Analytics events, process-wide. Events are not waited for; a failed send is an
 * unhandled rejection, which the error capture takes.
 */
export const NativeUtil = {
  /** The one `NativeFunctionApi`, created on first use. */
  get nativeFunctionApi(): NativeFunctionApi {
    nativeFunctionApi ??= new NativeFunctionApi();
    return nativeFunctionApi;
  },

  /** Sends an event without parameters. */
  onComment(event: string): void {
    void NativeUtil.nativeFunctionApi.sensor(event, null);
  },

  /** Sends an event with its parameter map. */
  onCommentByParams(event: string, params: Readonly<Record<string, string>>): void {
    void NativeUtil.nativeFunctionApi.sensor(event, params);
  },
};

import { consoleLine } from '../log/console_line.ts';
/**
 * Where the bridge writes its debug lines (an ignored envelope, a dropped late reply, a
 * call that timed out). One line per event; `console.debug` unless a sink is set.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => consoleLine('debug', line);
let sink: DebugSink = consoleSink;

/** Sets the sink for the bridge's debug lines; null restores `console.debug`. */
export function setBridgeDebugSink(next: DebugSink | null): void {
  sink = next ?? consoleSink;
}

/** Writes one bridge debug line to the current sink. */
export function bridgeDebug(line: string): void {
  sink(`[bridge] ${line}`);
}

/**
 * Writes one bridge line that a host developer must see (the module cannot work as it
 * is): to the sink when one is set, else with `console.error`, which every WebView's
 * console shows.
 */
export function bridgeError(line: string): void {
  if (sink === consoleSink) consoleLine('error', `[bridge] ${line}`);
  else sink(`[bridge] ${line}`);
}

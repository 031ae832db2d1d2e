/** The separator of the pieces of an update's remark: a space and the opening bracket. */
const REMARK_SEPARATOR = ' 【';

/**
 * The tip lines of a remark: split at every " 【"; the first piece as it is, every later
 * one with "【" put back in front (the space is dropped). An empty remark is one empty line.
 */
export function remarkTips(remark: string): string[] {
  const [first = '', ...rest] = remark.split(REMARK_SEPARATOR);
  return [first, ...rest.map((piece) => `【${piece}`)];
}

/** A download size in kilobytes as whole megabytes, rounded towards zero: 1536 → "1 MB". */
export function sizeText(kilobytes: number): string {
  // `|| 0` turns the -0 of a small negative size into 0.
  return `${Math.trunc(kilobytes / 1024) || 0} MB`;
}

/** The header's opacity for a scroll offset: the offset over `fullAt` pixels, clamped to 0…1. */
export function headerOpacity(scrollOffset: number, fullAt: number): number {
  if (!(fullAt > 0)) return 1;
  return Math.min(1, Math.max(0, scrollOffset / fullAt));
}

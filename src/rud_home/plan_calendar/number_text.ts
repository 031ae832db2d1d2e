import { Double, type JsonNumber, numValue } from '../../platform/index.ts';

/**
 * A number as the cards write it: an integer without a decimal point ("50"), a real with
 * one and at least one digit after it, in its shortest form ("50.0", "12.5"). The service's
 * integer/real distinction decides, so 50 and 50.0 read differently.
 */
export function numberText(n: JsonNumber): string {
  return n instanceof Double ? n.toString() : String(n);
}

/**
 * A study time in seconds as text: below a minute the seconds ("45秒", "30.5秒"); up to
 * sixty whole minutes the minutes ("60分钟"); beyond, hours and the remaining minutes
 * ("1小时1分钟"), or whole hours ("2小时") when no minute remains. Parts are truncated.
 */
export function getFormatedDuration(seconds: JsonNumber): string {
  const s = numValue(seconds);
  if (s < 60) return `${numberText(seconds)}秒`;
  const m = Math.trunc(s / 60);
  if (m <= 60) return `${m}分钟`;
  const h = Math.trunc(s / 3600);
  const r = Math.trunc((s - 3600 * h) / 60);
  return r !== 0 ? `${h}小时${r}分钟` : `${h}小时`;
}

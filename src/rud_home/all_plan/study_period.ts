import { type JsonNumber, numValue } from '../../platform/index.ts';

/** A month or day of the period text: two digits ("06", "12"). */
export function getStandardDate(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/**
 * The study period of a plan from its start and end in seconds since the epoch, on local
 * dates and without the year: "06月05日" for one day, "12月28日-01月03日" otherwise. A time
 * beyond the range of dates gives the empty text (the card then shows no period).
 */
export function getFormatedStudyPerid(startTime: JsonNumber, endTime: JsonNumber): string {
  const start = new Date(Math.trunc(numValue(startTime) * 1000));
  const end = new Date(Math.trunc(numValue(endTime) * 1000));
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return '';
  const startText = `${getStandardDate(start.getMonth() + 1)}月${getStandardDate(start.getDate())}日`;
  const sameDate =
    start.getFullYear() === end.getFullYear() &&
    start.getMonth() === end.getMonth() &&
    start.getDate() === end.getDate();
  if (sameDate) return startText;
  return `${startText}-${getStandardDate(end.getMonth() + 1)}月${getStandardDate(end.getDate())}日`;
}

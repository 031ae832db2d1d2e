import { badMember } from './request_body.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of `d` as YYYY-MM-DD. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of the date `days` calendar days after `d`'s date. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Seconds since the Unix epoch, whole. */
export function epochSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a YYYY-MM-DD body member as local midnight of that date.
 *
 * @throws ServiceError naming `member` when the text is not a real calendar date.
 */
export function readDateText(text: string, member: string): Date {
  const m = DATE.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) return date;
  }
  throw badMember(member, `must be a date of the form YYYY-MM-DD, got ${JSON.stringify(text)}`);
}

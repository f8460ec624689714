/**
 * Dates keep whether they are meant in UTC or in local time: one read from a text with a zone designator is UTC,
 * and a UTC date shows its UTC fields in every format. A plain `Date` is local time.
 */
import { UTCDate } from "@date-fns/utc";

/** A UTC date of the instant `ms`; its own fields (getHours, ...) are the UTC ones. */
export function utcDate(ms: number): Date {
  return new UTCDate(ms);
}

/** Whether the date is meant in UTC: a UTC date, or a stored date that carries the UTC flag. */
export function isUtcDate(date: Date): boolean {
  return date instanceof UTCDate || (date as { isUtc?: unknown }).isUtc === true;
}

/** The date with its own fields as the getters answer them: a UTC date answers its UTC fields. */
export function withOwnFields(date: Date): Date {
  return isUtcDate(date) && !(date instanceof UTCDate) ? new UTCDate(date.getTime()) : date;
}

/** The same instant in local time, for views that show a date on the phone's clock. */
export function toLocalTime(date: Date): Date {
  return new Date(date.getTime());
}

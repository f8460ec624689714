import { utcDate } from "../../util/date_time";
import { wrongKind } from "./json";

// A calendar date in extended ("2024-05-01") or basic ("20240501") form, then optionally "T" or a blank and a time
// of hours, hours and minutes, or hours, minutes and seconds (colons optional, a fraction after "." or ","), then
// optionally a zone: "Z" or a signed offset of hours, or hours and minutes.
const ISO =
  /^(?:([+-]?\d{4,6})-(\d{2})-(\d{2})|(\d{4})(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Dates inside records: ISO 8601 text. A text with a zone designator is that instant as a UTC date; one without is
 * local time. Absent or null gives undefined without parsing; another JSON type is a type error.
 */
export const DateTimeConverter = {
  /** `member` names the value in the error of another JSON type. */
  fromJson(value: unknown, member = "date"): Date | undefined {
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw wrongKind(member, "a text", value);
    return parseIso8601(value);
  },
  toJson(value: Date | undefined): string | undefined {
    return value?.toISOString();
  },
};

/** Parses ISO 8601 date or date-time text; throws `FormatException`-like errors on any other text. */
export function parseIso8601(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, ey, emo, ed, by, bmo, bd, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const [y, mo, d] = ey !== undefined ? [ey, emo!, ed!] : [by!, bmo!, bd!];
  const ms = Number((frac + "000").slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4] - offsetMin, fields[5], fields[6]);
  return utcDate(utc.getTime());
}

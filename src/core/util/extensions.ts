/**
 * Date, text and value extensions. Date patterns use the usual pattern letters (yyyy, MM, dd, HH, mm, ss, EEEE)
 * and are applied to the date's own fields: a local date's local fields, a UTC date's UTC fields. Nothing is
 * converted between local time and UTC; a view that shows a date on the phone's clock converts it first.
 */
import { format, isValid, parse } from "date-fns";
import { ptBR } from "date-fns/locale/pt-BR";
import { LoginType } from "../model/enums";
import { isUtcDate, withOwnFields } from "./date_time";

/** The app has one locale, so the default locale of the patterns is Brazilian Portuguese. */
const defaultLocale = ptBR;

/** The pt-BR date and time skeletons, for local dates and for UTC dates. */
const skeletons = (timeZone: string | undefined) => ({
  date: new Intl.DateTimeFormat("pt-BR", { year: "numeric", month: "numeric", day: "numeric", timeZone }),
  time: new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone }),
});
const localSkeletons = skeletons(undefined);
const utcSkeletons = skeletons("UTC");

/** Whether `date`, by its own fields, falls on the day `now` shows on the local clock. */
function sameDay(date: Date, now: Date): boolean {
  const a = withOwnFields(date);
  return a.getFullYear() === now.getFullYear() && a.getMonth() === now.getMonth() && a.getDate() === now.getDate();
}

/** `pattern` applied to the date's own fields. */
function formatOwn(date: Date, pattern: string): string {
  return format(withOwnFields(date), pattern, { locale: defaultLocale });
}

/** "yyyy-MM-ddTHH:mm:ssZ" of the date's own fields; the "Z" follows a local time too. */
export function toISOFormat(date: Date): string {
  return formatOwn(date, "yyyy-MM-dd'T'HH:mm:ss") + "Z";
}

/** "Hoje 14:07" on today's date, else "05/03/2024 14:07h". */
export function toLongFormattedString(date: Date, now: Date = new Date()): string {
  const s = isUtcDate(date) ? utcSkeletons : localSkeletons;
  if (sameDay(date, now)) return `Hoje ${s.time.format(date)}`;
  return `${s.date.format(date)} ${s.time.format(date)}h`;
}

/** "TERÇA-FEIRA • 05/03/24 14:07". */
export function toWeekAndDate(date: Date): string {
  return formatOwn(date, "EEEE • dd/MM/yy HH:mm").toUpperCase();
}

/** "05/03/24 14:07". */
export function toDateAndTime(date: Date): string {
  return formatOwn(date, "dd/MM/yy HH:mm").toUpperCase();
}

export function toStringDate(date: Date, pattern: string): string {
  return formatOwn(date, pattern);
}

/** "05/03/2024". */
export function toShortFormat(date: Date): string {
  return formatOwn(date, "dd/MM/yyyy").toUpperCase();
}

export class DateFormatException extends Error {
  constructor(
    readonly text: string,
    readonly pattern: string,
  ) {
    super(`Trying to read ${pattern} from ${text}`);
    this.name = "FormatException";
  }
}

/** The date that `text` represents under `pattern`; a text that does not match throws. */
export function toDate(text: string, pattern: string): Date {
  const d = parse(text, pattern, new Date(0), { locale: defaultLocale });
  if (!isValid(d)) throw new DateFormatException(text, pattern);
  return d;
}

/** Lays the digits of `text` into `mask`, where each 9 takes one digit and other characters are inserted. */
function applyMask(digits: string, mask: string): string {
  let out = "";
  let i = 0;
  for (const m of mask) {
    if (i >= digits.length) break;
    if (m === "9") out += digits[i++];
    else out += m;
  }
  return out;
}

const slots = (mask: string) => [...mask].filter((c) => c === "9").length;
const onlyDigits = (text: string) => text.replace(/\D/g, "");

const phoneMasks = ["(99) 99999-9999", "(99) 9999-9999"] as const;

/**
 * A phone number: eleven digits in the mobile mask, ten in the landline mask; any other count fills the mobile
 * mask from the left (partial input, or extra digits dropped).
 */
export function formatAsTelefone(text: string): string {
  const digits = onlyDigits(text);
  const mask = phoneMasks.find((m) => slots(m) === digits.length) ?? phoneMasks[0];
  return applyMask(digits, mask);
}

export function formatAsCpf(text: string): string {
  return applyMask(onlyDigits(text), "999.999.999-99");
}

export function formatAsCep(text: string): string {
  return applyMask(onlyDigits(text), "99.999-999");
}

/** The sign-in kind of one "amr" entry of the access token. */
export function asLoginType(amr: string): LoginType {
  if (amr === "passwd") return LoginType.password;
  if (amr === "x509") return LoginType.certificate;
  if (amr.includes("bank")) return LoginType.bank;
  if (amr === "otp") return LoginType.otp;
  if (amr === "mfa") return LoginType.mfa;
  return LoginType.password;
}

/** `f` applied to the value, for chaining calls on any value. */
export function chain<T, R>(value: T, f: (value: T) => R): R {
  return f(value);
}

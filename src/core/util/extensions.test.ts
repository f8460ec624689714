/*
 * Pure functions are checked here mostly through tables of input and expected text. The date cases
 * turn on which clock a date answers with: one instant goes through every formatter both as a UTC
 * date and as a plain local `Date`, and the two texts must differ. Local expectations are written
 * for São Paulo, so the suite depends on that zone, and one test asserts the offset to expose a
 * wrong setting directly.
 */
import { describe, expect, test } from "vitest";
import { LoginType } from "../model/enums";
import {
  asLoginType,
  chain,
  formatAsCep,
  formatAsCpf,
  formatAsTelefone,
  toDate,
  toDateAndTime,
  toISOFormat,
  toLongFormattedString,
  toShortFormat,
  toStringDate,
  toWeekAndDate,
} from "./extensions";
import { parseIso8601 } from "../service/converter/date_time_converter";
import { BoxDate } from "../local/store/values";
import { toLocalTime, utcDate } from "./date_time";

// 5 March 2024 was a Tuesday; the tests run with TZ pinned to America/Sao_Paulo.
const march5 = new Date(2024, 2, 5, 14, 7, 9);

describe("date extensions", () => {
  // The formatters run while this table is built, so one that throws breaks the collection of the
  // tests instead of failing a single row. "Now" is passed in, which keeps the "Hoje" rows
  // independent of the real clock.
  test.each([
    ["toISOFormat", toISOFormat(march5), "2024-03-05T14:07:09Z"],
    ["toWeekAndDate", toWeekAndDate(march5), "TERÇA-FEIRA • 05/03/24 14:07"],
    ["toDateAndTime", toDateAndTime(march5), "05/03/24 14:07"],
    ["toShortFormat", toShortFormat(march5), "05/03/2024"],
    ["toStringDate", toStringDate(march5, "dd 'de' MMMM"), "05 de março"],
    ["today", toLongFormattedString(march5, new Date(2024, 2, 5, 23, 59)), "Hoje 14:07"],
    ["another day", toLongFormattedString(march5, new Date(2024, 2, 6, 0, 0)), "05/03/2024 14:07h"],
    ["same day of another year", toLongFormattedString(march5, new Date(2025, 2, 5)), "05/03/2024 14:07h"],
    ["morning hour keeps two digits", toLongFormattedString(new Date(2024, 2, 5, 9, 5), march5), "Hoje 09:05"],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  describe("a UTC date prints its UTC fields, a local date its local fields", () => {
    // UTC midnight of 1 March 2020 is 21:00 on 29 February in São Paulo (UTC-3, no daylight saving then).
    const instant = Date.UTC(2020, 2, 1, 0, 0, 0);
    const fromText = parseIso8601("2020-03-01T00:00:00Z");
    const storedUtc = new BoxDate(instant, true);
    const local = new Date(instant);
    // Serves as "now" for the "Hoje" decision, which compares the date's own fields with the local
    // fields of now. The UTC dates read 1 March and match it; the local date reads 29 February and
    // gets the long form.
    const sameLocalDay = new Date(2020, 2, 1, 10, 0);

    test("the zone is pinned", () => {
      expect(local.getTimezoneOffset()).toBe(180);
    });

    test.each([
      ["toISOFormat", (d: Date) => toISOFormat(d), "2020-03-01T00:00:00Z", "2020-02-29T21:00:00Z"],
      ["toShortFormat", (d: Date) => toShortFormat(d), "01/03/2020", "29/02/2020"],
      ["toDateAndTime", (d: Date) => toDateAndTime(d), "01/03/20 00:00", "29/02/20 21:00"],
      ["toWeekAndDate", (d: Date) => toWeekAndDate(d), "DOMINGO • 01/03/20 00:00", "SÁBADO • 29/02/20 21:00"],
      ["toStringDate", (d: Date) => toStringDate(d, "d 'de' MMMM HH:mm"), "1 de março 00:00", "29 de fevereiro 21:00"],
      ["toLongFormattedString", (d: Date) => toLongFormattedString(d, sameLocalDay), "Hoje 00:00", "29/02/2020 21:00h"],
    ])("%s", (_name, show, utcText, localText) => {
      for (const utc of [fromText, storedUtc, utcDate(instant)]) expect(show(utc)).toBe(utcText);
      expect(show(local)).toBe(localText);
      // A view that shows the phone's clock converts first.
      expect(show(toLocalTime(fromText))).toBe(localText);
    });
  });

  test("the ISO form keeps the local clock, whatever the offset from UTC", () => {
    // 22:30 in São Paulo is already the next day in UTC.
    const late = new Date(2024, 11, 31, 22, 30, 0);
    // Confirms that the example really straddles midnight: 22:30 plus three hours is 01:30 on 1
    // January.
    expect(late.toISOString().slice(0, 10)).toBe("2025-01-01");
    expect(toISOFormat(late)).toBe("2024-12-31T22:30:00Z");
  });

  test("the date-and-time text does not change after a weekday text was made", () => {
    const before = toDateAndTime(march5);
    toWeekAndDate(march5);
    expect(toDateAndTime(march5)).toBe(before);
  });

  // `parse` answers an invalid date on a mismatch, and `toDate` turns that into an exception. In
  // "2024-03-05", `dd` takes "20" and the next character is not the expected "-".
  test("toDate reads a text under its pattern and rejects a text that does not match", () => {
    expect(toDate("05-03-2024 14:07:09", "dd-MM-yyyy HH:mm:ss").getTime()).toBe(march5.getTime());
    expect(() => toDate("2024-03-05", "dd-MM-yyyy HH:mm:ss")).toThrow();
    expect(() => toDate("", "dd/MM/yyyy")).toThrow();
  });
});

describe("text masks", () => {
  // A mask stops as soon as the digits run out, before the next separator, so "" gives "" and not
  // "(". Twelve digits match neither phone mask, fall back to the mobile one and lose the last
  // digit.
  test.each([
    [formatAsCpf, "12345678909", "123.456.789-09"],
    [formatAsCpf, "123.456.789-09", "123.456.789-09"],
    [formatAsCpf, "12345", "123.45"],
    [formatAsCep, "70040010", "70.040-010"],
    [formatAsTelefone, "11987654321", "(11) 98765-4321"],
    [formatAsTelefone, "6133334444", "(61) 3333-4444"],
    [formatAsTelefone, "(61) 3333-4444", "(61) 3333-4444"],
    [formatAsTelefone, "119876", "(11) 9876"],
    [formatAsTelefone, "119876543210", "(11) 98765-4321"],
    [formatAsTelefone, "", ""],
  ])("%o(%s) = %s", (f, input, expected) => {
    expect(f(input)).toBe(expected);
  });
});

describe("login type of an amr entry", () => {
  // Matching is case-sensitive except that "bank" may stand anywhere in lower case; whatever
  // matches no branch, such as "face", "OTP" or "", becomes `password`.
  test.each([
    ["passwd", LoginType.password],
    ["x509", LoginType.certificate],
    ["bank", LoginType.bank],
    ["internet_banking_itau", LoginType.bank],
    ["otp", LoginType.otp],
    ["mfa", LoginType.mfa],
    ["face", LoginType.password],
    ["OTP", LoginType.password],
    ["", LoginType.password],
  ])("%s", (amr, expected) => {
    expect(asLoginType(amr)).toBe(expected);
  });
});

test("chain applies the function to the value", () => {
  expect(chain("7", (v) => Number(v) * 2)).toBe(14);
});

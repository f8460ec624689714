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

// 5 March 2024 was a Tuesday; the tests run with TZ pinned to America/Sao_Paulo.
const march5 = new Date(2024, 2, 5, 14, 7, 9);

describe("date extensions", () => {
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

  test("the ISO form keeps the local clock, whatever the offset from UTC", () => {
    // 22:30 in São Paulo is already the next day in UTC.
    const late = new Date(2024, 11, 31, 22, 30, 0);
    expect(late.toISOString().slice(0, 10)).toBe("2025-01-01");
    expect(toISOFormat(late)).toBe("2024-12-31T22:30:00Z");
  });

  test("the date-and-time text does not change after a weekday text was made", () => {
    const before = toDateAndTime(march5);
    toWeekAndDate(march5);
    expect(toDateAndTime(march5)).toBe(before);
  });

  test("toDate reads a text under its pattern and rejects a text that does not match", () => {
    expect(toDate("05-03-2024 14:07:09", "dd-MM-yyyy HH:mm:ss").getTime()).toBe(march5.getTime());
    expect(() => toDate("2024-03-05", "dd-MM-yyyy HH:mm:ss")).toThrow();
    expect(() => toDate("", "dd/MM/yyyy")).toThrow();
  });
});

describe("text masks", () => {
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

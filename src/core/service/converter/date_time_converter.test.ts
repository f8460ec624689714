/*
 * Runs parseIso8601 over tables of accepted and refused texts, then checks how DateTimeConverter
 * treats values that are not text. Texts without a zone are compared with local times built by the
 * helper, which counts months from 1; those with a zone are compared with exact UTC instants.
 */
import { describe, expect, test } from "vitest";
import { isUtcDate } from "../../util/date_time";
import { DateTimeConverter, parseIso8601 } from "./date_time_converter";

// The zone of the machine matters for the local rows: vitest pins TZ for the run (see vitest.config.ts).
const local = (...f: [number, number, number, number?, number?, number?, number?]) =>
  new Date(f[0], f[1] - 1, f[2], f[3] ?? 0, f[4] ?? 0, f[5] ?? 0, f[6] ?? 0).getTime();

describe("the ISO 8601 rule", () => {
  test.each<[string, number]>([
    ["2024-05-01", local(2024, 5, 1)],
    ["20240501", local(2024, 5, 1)],
    ["2024-05-01T10", local(2024, 5, 1, 10)],
    ["2024-05-01T10:30", local(2024, 5, 1, 10, 30)],
    ["2024-05-01 1030", local(2024, 5, 1, 10, 30)],
    ["20240501T1000", local(2024, 5, 1, 10)],
    ["2024-05-01T10:30:15", local(2024, 5, 1, 10, 30, 15)],
    ["20240501T103015", local(2024, 5, 1, 10, 30, 15)],
    ["2024-05-01T10:30:15.5", local(2024, 5, 1, 10, 30, 15, 500)],
    ["2024-05-01T10:30:15,250", local(2024, 5, 1, 10, 30, 15, 250)],
  ])("%s without a zone is local time", (text, ms) => {
    // The fraction is padded to three digits, so ".5" means 500 ms, not 5.
    expect(parseIso8601(text).getTime()).toBe(ms);
    expect(isUtcDate(parseIso8601(text))).toBe(false);
  });

  test.each<[string, string]>([
    ["2024-05-01T10:00:00Z", "2024-05-01T10:00:00.000Z"],
    ["20240501T1000Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01T10-03", "2024-05-01T13:00:00.000Z"],
    ["2024-05-01T10:00+05:30", "2024-05-01T04:30:00.000Z"],
    ["2024-05-01T100000-0300", "2024-05-01T13:00:00.000Z"],
    ["2024-05-01Z", "2024-05-01T00:00:00.000Z"],
  ])("%s with a zone is that instant, as a UTC date", (text, iso) => {
    // For 10:00+05:30 the offset is 330 minutes, giving 04:30 UTC. A zone straight after the date
    // means midnight UTC.
    expect(parseIso8601(text).toISOString()).toBe(iso);
    expect(isUtcDate(parseIso8601(text))).toBe(true);
  });

  test.each(["01/05/2024", "2024-5-1", "2024-05-01T1", "2024-05-01T10:0", "2024-05-01T10:00:00+3", "", "hoje"])(
    "%j fails",
    (text) => {
      // The pattern covers the whole text and wants two digits for month, day, hour and offset
      // hour, so "2024-5-1" and "+3" fail.
      expect(() => parseIso8601(text)).toThrow();
    },
  );

  test("the converter leaves an absent value empty and refuses a number", () => {
    expect(DateTimeConverter.fromJson(null)).toBeUndefined();
    expect(DateTimeConverter.fromJson(undefined)).toBeUndefined();
    // The same digits would parse as text, but a number is not converted first.
    expect(() => DateTimeConverter.fromJson(20240501)).toThrow(TypeError);
  });
});

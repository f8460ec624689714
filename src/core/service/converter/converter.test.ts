/*
 * Exercises the path from a response body to a typed value: decodeJson picks the text, parses it,
 * builds records through the reader table and checks the result against the declared answer.
 * Smaller groups call objectFromJson, the records' own fromJson and toJson, and DateTimeConverter
 * directly. Most failures are expected as TypeError, the base of JsonTypeError, while a class
 * missing from the table gives JsonSerializableException. The tests share only the fake platform,
 * installed before each of them, whose debug lines show the warning for a body that is not JSON.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../../platform/fake";
import { EnvironmentResponse, ResultVersion } from "../../environment/service/environment_response";
import { AnalyticsRequest } from "../records/analytics_request";
import { BiographyTypeResponse } from "../records/biography_type_response";
import { BiometryRequest, BiometryResponse } from "../records/biometry";
import { CardConfigResponse } from "../records/card_config_response";
import { LoginOrvikResponse } from "../records/login_orvik_response";
import { NotificationResumeResponse } from "../records/notification_resume_response";
import { OtpToken } from "../records/otp_token";
import { Vantagens } from "../records/vantagens";
import { answer } from "./answer";
import { DateTimeConverter } from "./date_time_converter";
import { isUtcDate } from "../../util/date_time";
import { JsonSerializableException, objectFromJson, serviceEntityParsers } from "./entity_parsers";
import { JsonTypeError } from "./json";
import { _ServiceConverter } from "./service_converter";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

const utf8 = (s: string) => new TextEncoder().encode(s);
/** An answer as a transport gives it: the bytes, and the text it decoded by the header's charset. */
function wire(
  bytes: Uint8Array,
  contentType?: string,
): { headers: Record<string, string>; bytes: Uint8Array; text: string } {
  // Reading UTF-8 bytes as Latin-1 turns each accented letter into two characters: "ã" is the
  // bytes C3 A3 and comes out as "Ã£".
  const latin1 = contentType?.includes("ISO-8859-1");
  return {
    headers: contentType ? { "content-type": contentType } : {},
    bytes,
    text: new TextDecoder(latin1 ? "latin1" : "utf-8").decode(bytes),
  };
}

describe("decodeJson", () => {
  test("a JSON answer is read as UTF-8 even when the header names Latin-1", () => {
    const r = wire(utf8('{"name":"João Conceição"}'), "application/json; charset=ISO-8859-1");
    // Proves that the fixture's text really is garbled, so the next expectation can pass only if
    // decodeJson reads the bytes instead.
    expect(r.text).not.toContain("João");
    expect(_ServiceConverter.decodeJson(r, answer.object())).toEqual({ name: "João Conceição" });
  });

  test("an answer without a JSON content type is decoded from the transport's text", () => {
    // Bytes and text differ on purpose. If the bytes were used, "ignored" would fail to parse,
    // stay a string and be refused as an object.
    const r = { headers: { "content-type": "text/plain" }, bytes: utf8("ignored"), text: '{"a":1}' };
    expect(_ServiceConverter.decodeJson(r, answer.object())).toEqual({ a: 1 });
  });

  test("a list of records keeps its order; an element that is not an object fails the list's type", () => {
    const r = wire(utf8('[{"client":"a"},{"client":"b"}]'), "application/json");
    const list = _ServiceConverter.decodeJson(r, answer.listOf(LoginOrvikResponse));
    expect(list.map((l) => l.client)).toEqual(["a", "b"]);
    expect(list[0]).toBeInstanceOf(LoginOrvikResponse);
    // The 3 is not an object, so the shaping step leaves it as it is and the final check finds it
    // at index 1. One bad element fails the whole list; it is neither skipped nor turned into an
    // empty record.
    expect(() =>
      _ServiceConverter.decodeJson(wire(utf8('[{"client":"a"},3]')), answer.listOf(LoginOrvikResponse)),
    ).toThrow(JsonTypeError);
  });

  test("a plain object is handed over unchanged; a text endpoint gets the JSON text or the raw text", () => {
    expect(_ServiceConverter.decodeJson(wire(utf8('{"result":true,"n":[1]}')), answer.object())).toEqual({
      result: true,
      n: [1],
    });
    // A quoted body is valid JSON, so parsing strips its quotes. The bare one in the next line
    // fails to parse and comes back through the fallback as the text itself.
    expect(_ServiceConverter.decodeJson(wire(utf8('"iVBORw0"')), answer.text())).toBe("iVBORw0");
    expect(_ServiceConverter.decodeJson(wire(utf8("iVBORw0KGgo")), answer.text())).toBe("iVBORw0KGgo");
  });

  test("a body that is not JSON is passed on as text with a warning, and fails a record type at hand-over", () => {
    // The kind "none" has no type check, so the fallback text is returned as it stands.
    expect(_ServiceConverter.decodeJson(wire(utf8("")), answer.none())).toBe("");
    expect(p.debug.lines.some((l) => l.includes("not JSON"))).toBe(true);
    // The unparsed text is not an object, so no reader runs; the instanceof check against OtpToken
    // is what throws.
    expect(() => _ServiceConverter.decodeJson(wire(utf8("<html>")), answer.record(OtpToken))).toThrow(JsonTypeError);
    // This body is valid JSON, but isJsonMap refuses arrays although typeof calls them objects.
    expect(() => _ServiceConverter.decodeJson(wire(utf8("[]")), answer.object())).toThrow(JsonTypeError);
  });

  test("a member of the wrong type aborts the whole conversion with a type error", () => {
    const r = wire(utf8('{"orvikUrl":"https://sso/","anacEnabled":"yes"}'), "application/json");
    expect(() => _ServiceConverter.decodeJson(r, answer.record(EnvironmentResponse))).toThrow(TypeError);
    // The call still throws here. The negated form says only that the error is of another class:
    // the reader was found and failed on a member, as opposed to having no entry in the table.
    expect(() => _ServiceConverter.decodeJson(r, answer.record(EnvironmentResponse))).not.toThrow(
      JsonSerializableException,
    );
  });
});

describe("objectFromJson", () => {
  test("a type without a reader gives JsonSerializableException naming both types", () => {
    // Having a static fromJson is enough for the compiler but not for the lookup, which finds only
    // classes entered in the table, so this reader is not reached.
    class ListBrowsersResponse {
      static fromJson(): ListBrowsersResponse {
        return new ListBrowsersResponse();
      }
    }
    expect(() => objectFromJson({}, ListBrowsersResponse)).toThrow(JsonSerializableException);
    expect(() => objectFromJson({}, ListBrowsersResponse)).toThrow(/^Could not map type .+ to ListBrowsersResponse$/);
  });

  test("only an exact type matches, never a subtype", () => {
    // Special inherits a working fromJson, yet the lookup compares classes with ===, so the entry
    // of its parent does not serve it.
    class Special extends CardConfigResponse {}
    expect(() => objectFromJson({}, Special)).toThrow("Could not map type Map<String, dynamic> to Special");
  });

  test("the table lists its records in lookup order", () => {
    // Only the core's own entries appear, since no feature readers are installed here. Gaps
    // between their places, such as 11 to 16, leave no trace in the list.
    expect(serviceEntityParsers().map(([t]) => t.name)).toEqual([
      "ResultVersion",
      "EnvironmentResponse",
      "CardConfigResponse",
      "NivelResponse",
      "BiometryRequest",
      "BiometryResponse",
      "PinDataRequest",
      "OtpToken",
      "EnderecoCep",
      "MyDataResponse",
      "Vantagens",
      "LoginOrvikResponse",
      "BiographyTypeResponse",
      "NotificationResumeResponse",
      "UserProfileResponse",
      "MessageGeral",
      "MessageResponse",
      "InboxResponse",
      "Search",
    ]);
    // The table is built once and the same array goes to every caller until readers are installed
    // again, so a caller that could change it would change later lookups.
    expect(Object.isFrozen(serviceEntityParsers())).toBe(true);
  });
});

describe("records", () => {
  test("CardConfigResponse takes its three values, or three nulls from {}", () => {
    expect(objectFromJson({ show: true, version: "2", rgdigital: false }, CardConfigResponse)).toEqual(
      new CardConfigResponse(true, "2", false),
    );
    expect(objectFromJson({}, CardConfigResponse)).toEqual(new CardConfigResponse());
  });

  test("BiographyTypeResponse reads its keys and writes its text form", () => {
    // The unknown key "other" is ignored, and the absent titulo_eleitoral prints as null just as
    // the explicit null of cin does.
    const r = objectFromJson({ cnh: true, cin: null, other: 1 }, BiographyTypeResponse);
    expect(r.toString()).toBe(
      "BiographyTypeResponse(isCnh: true, isTitulo: null, biografiaBloqueada: null, cin: null)",
    );
    expect(objectFromJson({ titulo_eleitoral: false, biografia_bloqueada: true }, BiographyTypeResponse)).toMatchObject(
      {
        isTitulo: false,
        biografiaBloqueada: true,
      },
    );
  });

  test("OtpToken requires its text", () => {
    expect(objectFromJson({ otpToken: "x" }, OtpToken).toJson()).toEqual({ otpToken: "x" });
    // An absent text fails just as a number does, unlike optional members, where absence is
    // accepted.
    expect(() => objectFromJson({}, OtpToken)).toThrow(TypeError);
    expect(() => objectFromJson({ otpToken: 5 }, OtpToken)).toThrow(TypeError);
  });

  test("Vantagens: a null list stays null; an element that is not a text is a type error", () => {
    // The null prata and the absent ouro both end up as the constructor leaves them when given
    // bronze alone.
    expect(Vantagens.fromJson({ bronze: ["a"], prata: null })).toEqual(new Vantagens(["a"]));
    expect(() => Vantagens.fromJson({ ouro: ["a", 1] })).toThrow(TypeError);
  });

  test("NotificationResumeResponse reads its counters and writes its text form", () => {
    const r = NotificationResumeResponse.fromJson({ transactions_count: 2, messages_count: 5 });
    expect(r.toString()).toBe("NotificationResumeResponse(transactions: 2, consents: null, messages: 5)");
    // A fraction is refused, not rounded, because the counters are whole numbers.
    expect(() => NotificationResumeResponse.fromJson({ consents_count: 1.5 })).toThrow(TypeError);
  });

  test("AnalyticsRequest always writes its four first members, then the date only when set", () => {
    // Compared as JSON text because JSON.stringify drops undefined members: the nulls can appear
    // only if toJson writes them itself.
    expect(JSON.stringify(new AnalyticsRequest(undefined, "t").toJson())).toBe(
      '{"category":null,"topic":"t","log_level":null,"log":null}',
    );
    expect(Object.keys(new AnalyticsRequest("c", "t", "E", {}, "d").toJson())).toEqual([
      "category",
      "topic",
      "log_level",
      "log",
      "event_date",
    ]);
  });

  test("BiometryRequest writes only what is set; BiometryResponse holds its percent as a floating value", () => {
    // The skipped second argument leaves no key at all, where AnalyticsRequest would write null.
    expect(JSON.stringify(new BiometryRequest("p", undefined, "LOGIN").toJson())).toBe(
      '{"photo":"p","action":"LOGIN"}',
    );
    expect(BiometryResponse.fromJson({ result: true, percent: 97, desvinculados: 0 })).toMatchObject({
      percent: 97,
      desvinculados: 0,
    });
  });

  test("ResultVersion requires its code and checks the types of the members it does not keep", () => {
    // current_version is accepted but not kept, so the result equals a record made from code and
    // message alone.
    expect(ResultVersion.fromJson({ code: 3, message: "m", current_version: "1.0" })).toEqual(
      new ResultVersion(3, "m"),
    );
    expect(() => ResultVersion.fromJson({ message: "m" })).toThrow(TypeError);
    // The build number must still be of the right type although its value is dropped; the number
    // 12 fails the reading.
    expect(() => ResultVersion.fromJson({ code: 1, current_build_number: 12 })).toThrow(TypeError);
  });
});

describe("DateTimeConverter", () => {
  test.each([
    ["2026-03-10T12:30:00Z", "2026-03-10T12:30:00.000Z", true],
    ["2026-03-10T12:30:00.250+02:00", "2026-03-10T10:30:00.250Z", true],
    ["2026-03-10T12:30:00-0300", "2026-03-10T15:30:00.000Z", true],
    // Without a zone designator the text is local time (the tests run in America/Sao_Paulo, UTC-3).
    ["2026-03-10T12:30:00", "2026-03-10T15:30:00.000Z", false],
    ["2026-03-10", "2026-03-10T03:00:00.000Z", false],
  ])("%s is the instant %s (UTC: %s)", (text, iso, utc) => {
    // An offset is subtracted from the minutes and the date rolls over by itself: for 12:30 at
    // +02:00, 30 - 120 gives minute -90 of hour 12, which is 10:30 UTC.
    const date = DateTimeConverter.fromJson(text);
    expect(date?.toISOString()).toBe(iso);
    // toISOString prints UTC for both sorts of date, so whether the text named a zone has to be
    // checked separately.
    expect(isUtcDate(date!)).toBe(utc);
  });

  test("absent or null gives no date; another type is a type error; a bad text fails", () => {
    expect(DateTimeConverter.fromJson(null)).toBeUndefined();
    expect(LoginOrvikResponse.fromJson({ client: "c" }).date).toBeUndefined();
    // A number is not taken as a timestamp; only text is parsed.
    expect(() => LoginOrvikResponse.fromJson({ date: 1700000000 })).toThrow(TypeError);
    // Bad text raises a RangeError from the parser, not the TypeError used for a wrong JSON type.
    expect(() => DateTimeConverter.fromJson("yesterday")).toThrow();
  });
});

describe("a value of the wrong kind names where it stands and both kinds, never a class", () => {
  const json = (text: string) => wire(utf8(text), "application/json");
  // List positions count from 0: in [{}, "x"] the empty object becomes a record and the text is
  // reported as answer[1]. A fraction is reported as "a number", since jsonKind does not tell
  // whole numbers apart.
  test.each([
    [
      "a settings member",
      () => EnvironmentResponse.fromJson({ orvikUrl: 5 }),
      "orvikUrl: expected a text, got a number",
    ],
    [
      "a whole-number member",
      () => NotificationResumeResponse.fromJson({ messages_count: 1.5 }),
      "messages_count: expected a whole number, got a number",
    ],
    ["a date member", () => LoginOrvikResponse.fromJson({ date: true }), "date: expected a text, got a boolean"],
    [
      "a record answer that is a list",
      () => _ServiceConverter.decodeJson(json("[1]"), answer.record(CardConfigResponse)),
      "answer: expected an object, got a list",
    ],
    [
      "an element of a list of records",
      () => _ServiceConverter.decodeJson(json('[{}, "x"]'), answer.listOf(LoginOrvikResponse)),
      "answer[1]: expected an object, got a text",
    ],
  ])("%s", (_n, read, message) => {
    // The expected error is built without a member. An error from wrongKind carries one, but as it
    // is not enumerable the two still match by message.
    expect(read).toThrow(new JsonTypeError(message));
  });
});

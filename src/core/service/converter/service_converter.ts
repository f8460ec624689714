import { platform } from "../../../platform/platform";
import type { TransportResponse } from "../../../platform/transport";
import type { Answer } from "./answer";
import { objectFromJson } from "./entity_parsers";
import { isJsonMap, wrongKind, type JsonTypeError } from "./json";
import { messageOf } from "../../diagnostics/message_of";

/** Decodes the bodies of successful answers into the type each endpoint declares. Stateless. */
export const _ServiceConverter = {
  /** The decoded JSON value, or the text itself when it is not JSON. */
  _tryDecodeJson(text: string): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch (e) {
      platform().debug.print(`ServiceClient: answer is not JSON, passed on as text (${messageOf(e)})`);
      return text;
    }
  },

  decodeJson<T>(response: Pick<TransportResponse, "headers" | "bytes" | "text">, declared: Answer<T>): T {
    const contentType = response.headers["content-type"] ?? "";
    // A JSON answer is UTF-8 whatever charset its header names.
    const text = contentType.includes("application/json")
      ? new TextDecoder("utf-8").decode(response.bytes)
      : response.text;
    return handOver(shape(_ServiceConverter._tryDecodeJson(text), declared), declared);
  },
};

function shape(value: unknown, declared: Answer<unknown>): unknown {
  switch (declared.kind) {
    case "list":
      if (!Array.isArray(value)) return value;
      return value.map((e) => (isJsonMap(e) && declared.of !== "map" ? objectFromJson(e, declared.of) : e));
    case "record":
      return isJsonMap(value) ? objectFromJson(value, declared.type) : value;
    default:
      return value;
  }
}

function mismatch(value: unknown, expected: string, where = "answer"): JsonTypeError {
  return wrongKind(where, expected, value);
}

/** The body typed as declared; a value of another type fails with a type error that reaches the caller. */
function handOver<T>(value: unknown, declared: Answer<T>): T {
  if (value === null) return value as T;
  switch (declared.kind) {
    case "record":
      if (!(value instanceof (declared.type as unknown as new (...a: never[]) => unknown)))
        throw mismatch(value, "an object");
      break;
    case "list": {
      if (!Array.isArray(value)) throw mismatch(value, "a list");
      const ok = (e: unknown) =>
        declared.of === "map" ? isJsonMap(e) : e instanceof (declared.of as unknown as new () => unknown);
      const bad = value.findIndex((e) => !ok(e));
      if (bad !== -1) throw mismatch(value[bad], "an object", `answer[${bad}]`);
      break;
    }
    case "mapOf":
    case "object":
      if (!isJsonMap(value)) throw mismatch(value, "an object");
      break;
    case "text":
      if (typeof value !== "string") throw mismatch(value, "a text");
      break;
    case "none":
      break;
  }
  return value as T;
}

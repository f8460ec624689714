/*
 * Converts the two sides of a face check to and from JSON. They treat unset members differently:
 * the request drops the key, the response writes null.
 */
import { read, withoutUndefined, type JsonMap } from "../converter/json";

/** A face-check request record; its JSON form holds only the members that are set. */
export class BiometryRequest {
  constructor(
    readonly photo?: string,
    readonly token?: string,
    readonly action?: string,
    readonly isTitulo?: string,
  ) {}

  static fromJson(json: JsonMap): BiometryRequest {
    return new BiometryRequest(
      read.string(json, "photo"),
      read.string(json, "token"),
      read.string(json, "action"),
      read.string(json, "is_titulo"),
    );
  }

  toJson(): JsonMap {
    // With only photo and token set, the result has just those two keys.
    return withoutUndefined({ photo: this.photo, token: this.token, action: this.action, is_titulo: this.isTitulo });
  }
}

/** A face-check result record. */
export class BiometryResponse {
  constructor(
    readonly result?: boolean,
    readonly jwe?: string,
    readonly desvinculados?: number,
    readonly percent?: number,
  ) {}

  static fromJson(json: JsonMap): BiometryResponse {
    // The count must be a whole number, while percent is read as a double and may carry a
    // fraction.
    return new BiometryResponse(
      read.bool(json, "result"),
      read.string(json, "jwe"),
      read.int(json, "desvinculados"),
      read.double(json, "percent"),
    );
  }

  toJson(): JsonMap {
    // Keeps a result of false and a percent of 0 as they are, because ?? replaces only what is
    // missing.
    return {
      result: this.result ?? null,
      jwe: this.jwe ?? null,
      desvinculados: this.desvinculados ?? null,
      percent: this.percent ?? null,
    };
  }
}

/*
 * Converts four optional flags between the back end's JSON and a typed object, and prints them as
 * text. An unset flag stays distinct from false in each form.
 */
import { read, type JsonMap } from "../converter/json";

/**
 * Prints an unset flag as "null", so it can't be mistaken for false, which prints as "false".
 */
const text = (v: boolean | undefined) => (v === undefined ? "null" : String(v));

/** Which national biometric bases hold the citizen's face, and whether biometry is blocked. */
export class BiographyTypeResponse {
  constructor(
    readonly isCnh?: boolean,
    readonly isTitulo?: boolean,
    readonly biografiaBloqueada?: boolean,
    readonly cin?: boolean,
  ) {}

  static fromJson(json: JsonMap): BiographyTypeResponse {
    return new BiographyTypeResponse(
      read.bool(json, "cnh"),
      read.bool(json, "titulo_eleitoral"),
      read.bool(json, "biografia_bloqueada"),
      read.bool(json, "cin"),
    );
  }

  toJson(): JsonMap {
    // The ?? replaces a missing flag only: false is written as false, and all four keys are
    // present even on an empty record.
    return {
      cnh: this.isCnh ?? null,
      titulo_eleitoral: this.isTitulo ?? null,
      biografia_bloqueada: this.biografiaBloqueada ?? null,
      cin: this.cin ?? null,
    };
  }

  toString(): string {
    return (
      `BiographyTypeResponse(isCnh: ${text(this.isCnh)}, isTitulo: ${text(this.isTitulo)}, ` +
      `biografiaBloqueada: ${text(this.biografiaBloqueada)}, cin: ${text(this.cin)})`
    );
  }
}

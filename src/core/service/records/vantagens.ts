/*
 * Holds the benefit texts of three levels as optional lists, read from JSON and written back with
 * null for a level that has no list.
 */
import { read, type JsonMap } from "../converter/json";

/** The benefits of each trust level. */
export class Vantagens {
  constructor(
    readonly bronze?: string[],
    readonly prata?: string[],
    readonly ouro?: string[],
  ) {}

  static fromJson(json: JsonMap): Vantagens {
    return new Vantagens(
      read.stringList(json, "bronze"),
      read.stringList(json, "prata"),
      read.stringList(json, "ouro"),
    );
  }

  toJson(): JsonMap {
    return { bronze: this.bronze ?? null, prata: this.prata ?? null, ouro: this.ouro ?? null };
  }
}

/*
 * Converts a sign-in entry between JSON and a typed object; the date passes through
 * DateTimeConverter in both directions, and toJson writes null for whatever is unset.
 */
import { DateTimeConverter } from "../converter/date_time_converter";
import { read, type JsonMap } from "../converter/json";

/** One recent sign-in of the account. */
export class LoginOrvikResponse {
  constructor(
    readonly client?: string,
    readonly date?: Date,
  ) {}

  static fromJson(json: JsonMap): LoginOrvikResponse {
    return new LoginOrvikResponse(read.string(json, "client"), DateTimeConverter.fromJson(json["date"]));
  }

  toJson(): JsonMap {
    return { client: this.client ?? null, date: DateTimeConverter.toJson(this.date) ?? null };
  }
}

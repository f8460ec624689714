import { read, type JsonMap } from "../../../../core/service/converter/json";

/** The answer of the two-step endpoints: the offline one-time-code seed. Never logged or shown. */
export class TotpResponse {
  constructor(readonly secret?: string) {}

  static fromJson(json: JsonMap): TotpResponse {
    return new TotpResponse(read.string(json, "secret"));
  }

  toJson(): JsonMap {
    return { secret: this.secret ?? null };
  }
}

import { read, type JsonMap } from "../converter/json";

/** The answer of the personal data's confirmation-code request. */
export class OtpToken {
  constructor(readonly otpToken: string) {}

  static fromJson(json: JsonMap): OtpToken {
    return new OtpToken(read.requiredString(json, "otpToken"));
  }

  toJson(): JsonMap {
    return { otpToken: this.otpToken };
  }
}

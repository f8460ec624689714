/*
 * Carries the citizen's profile between the back end's JSON and typed optional fields. fromJson
 * reads each key through the converter and passes the values to the constructor; toJson writes the
 * same keys back, so the two key lists must change together.
 */
import { read, type JsonMap } from "../converter/json";

/** The citizen's profile as the back end answers it. */
export class UserProfileResponse {
  cpf?: string;
  name?: string;
  photo?: string;
  qrCode?: string;
  nickname?: string;
  multifactor?: boolean;
  onlineMultiFactor?: boolean;
  emailVerified?: boolean;
  phoneNumberVerified?: boolean;

  constructor(init: Partial<UserProfileResponse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserProfileResponse {
    // The QR code is the one field whose key differs from its property: qr_code in JSON, qrCode
    // here.
    return new UserProfileResponse({
      cpf: read.string(json, "cpf"),
      name: read.string(json, "name"),
      photo: read.string(json, "photo"),
      qrCode: read.string(json, "qr_code"),
      nickname: read.string(json, "nickname"),
      multifactor: read.bool(json, "multifactor"),
      onlineMultiFactor: read.bool(json, "onlineMultiFactor"),
      emailVerified: read.bool(json, "emailVerified"),
      phoneNumberVerified: read.bool(json, "phoneNumberVerified"),
    });
  }

  toJson(): JsonMap {
    // An unset field is written as an explicit null, so the map has the same nine keys whatever
    // was filled.
    return {
      cpf: this.cpf ?? null,
      name: this.name ?? null,
      photo: this.photo ?? null,
      qr_code: this.qrCode ?? null,
      nickname: this.nickname ?? null,
      multifactor: this.multifactor ?? null,
      onlineMultiFactor: this.onlineMultiFactor ?? null,
      emailVerified: this.emailVerified ?? null,
      phoneNumberVerified: this.phoneNumberVerified ?? null,
    };
  }
}

import { base64url } from "jose";
import { platform } from "../../platform/platform";
import { hmac } from "@noble/hashes/hmac.js";
import { sha512 } from "@noble/hashes/sha2.js";

/** Base64url (RFC 4648 URL-safe alphabet) without padding, as compact JWS parts use it (RFC 7515). */
export const B64urlEncRfc7515 = {
  encode(bytes: Uint8Array): string {
    return base64url.encode(bytes);
  },
  encodeUtf8(text: string): string {
    return base64url.encode(new TextEncoder().encode(text));
  },
};

const HEADER = '{"alg":"HS512","typ":"JWT"}';
const LIFETIME_SECONDS = 120;

function decodeBase64Strict(text: string): Uint8Array {
  // An absent key (a build without the setting) must not sign with an empty HMAC key.
  if (text === "" || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error("The device-credential signing key is not valid Base64");
  }
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The phone's identity as the device sign-in and the push-token request send it: a short-lived HS512 JWS. */
export class DeviceCredentials {
  readonly so = "Android";

  constructor(
    readonly cpf: string | null,
    readonly numeroSerie: string | null,
    readonly pushToken: string,
    readonly versao: string,
    readonly modelo: string,
    readonly marca: string,
    readonly fabricante: string,
  ) {}

  static async withDeviceInfo(
    serial: string | null,
    cpf: string | null,
    pushToken: string,
  ): Promise<DeviceCredentials> {
    const info = await platform().deviceInfo.androidInfo();
    return new DeviceCredentials(
      cpf,
      serial,
      pushToken,
      String(info.sdkInt),
      info.model,
      info.brand,
      info.manufacturer,
    );
  }

  /** The compact token, signed with the environment's Base64 key; made from the current time. */
  toJwtToken(signingKey: string): string {
    const key = decodeBase64Strict(signingKey);
    const iat = Math.floor(Date.now() / 1000);
    const claims = JSON.stringify({
      iat,
      exp: iat + LIFETIME_SECONDS,
      cpf: this.cpf,
      so: this.so,
      push_token: this.pushToken,
      numero_serie: this.numeroSerie,
      versao: this.versao,
      modelo: this.modelo,
      marca: this.marca,
      fabricante: this.fabricante,
    });
    const input = `${B64urlEncRfc7515.encodeUtf8(HEADER)}.${B64urlEncRfc7515.encodeUtf8(claims)}`;
    const signature = hmac(sha512, key, new TextEncoder().encode(input));
    return `${input}.${B64urlEncRfc7515.encode(signature)}`;
  }

  /** The record's own JSON form (not sent anywhere): null fields left out. */
  toJson(): Record<string, string> {
    const entries: [string, string | null][] = [
      ["cpf", this.cpf],
      ["numero_serie", this.numeroSerie],
      ["push_token", this.pushToken],
      ["so", this.so],
      ["version", this.versao],
      ["model", this.modelo],
      ["brand", this.marca],
      ["manufacturer", this.fabricante],
    ];
    return Object.fromEntries(entries.filter((e): e is [string, string] => e[1] !== null && e[1] !== undefined));
  }
}
